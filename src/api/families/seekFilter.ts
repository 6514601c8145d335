/*
 * Adds the read and the save of the seek filter to PlumoRepository; both use one path and pass the
 * reply through _ok.
 */
import { SeekFilterPrefs } from '../../models/SeekFilterPrefs';
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchSeekFilterPrefs(): Promise<SeekFilterPrefs>;
    /** Sends the whole record every time. */
    saveSeekFilterPrefs(prefs: SeekFilterPrefs): Promise<void>;
  }
}

const FILTER_PATH = '/api/v1/match/swipe/filter-pref';

const P = PlumoRepository.prototype;

P.fetchSeekFilterPrefs = async function (this: PlumoRepository) {
  const body = ApiHttpClient.asMap(await this.client.get(FILTER_PATH));
  // The envelope is checked before data is used, because null data reads as the initial record and
  // a refusal must not look like an unsaved filter.
  _ok(body);
  return SeekFilterPrefs.fromJson(ApiHttpClient.asMap(body.data));
};

P.saveSeekFilterPrefs = async function (this: PlumoRepository, prefs) {
  _ok(ApiHttpClient.asMap(await this.client.put(FILTER_PATH, prefs.toJson())));
};
