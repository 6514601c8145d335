/**
 * The single gateway to the backend. This file holds only the core: the HTTP client, the token store,
 * the candidate-path walk and the two presence calls. Every feature adds its operations as a family file
 * in ./families/<family>.ts that augments this class (`declare module '../PlumoRepository'` with the method
 * signatures, then `PlumoRepository.prototype.name = async function (this: PlumoRepository) {...}`), and
 * ./index.ts imports each family file once. Import the repository from 'src/api' (the index), never from
 * this file, so that every family is installed before anything calls it.
 */

import type { TokenStore } from '../utils/TokenStore';
import { ApiException } from './ApiException';
import { ApiHttpClient, httpStatusOf, isHttpError, type JsonMap, type Query } from './ApiHttpClient';
import { _ok } from './envelope';

const SKIPPABLE_STATUSES = new Set([404, 405, 501]);

export class PlumoRepository {
  constructor(
    readonly client: ApiHttpClient,
    readonly tokenStore: TokenStore,
  ) {}

  /** GETs each path in order and returns the envelope of the first that answers with code 0. */
  async _getEnvelopeFromCandidates(paths: readonly string[], opts: { query?: Query } = {}): Promise<JsonMap> {
    let lastSkipped: unknown = null;
    for (const path of paths) {
      try {
        const body = ApiHttpClient.asMap(await this.client.get(path, { query: opts.query }));
        _ok(body);
        return body;
      } catch (e) {
        // Only a path the backend does not have is skipped; a refusal or an outage ends the walk.
        const status = httpStatusOf(e);
        if (status === undefined || !SKIPPABLE_STATUSES.has(status)) throw e;
        lastSkipped = e;
      }
    }
    if (lastSkipped) throw lastSkipped;
    throw new ApiException('接口暂未开放');
  }

  touchMyActivity(): Promise<void> {
    return this.#quietPost('/api/v1/users/me/active');
  }

  markMyActivityInactive(): Promise<void> {
    return this.#quietPost('/api/v1/users/me/inactive');
  }

  async #quietPost(path: string): Promise<void> {
    try {
      _ok(ApiHttpClient.asMap(await this.client.post(path)));
    } catch (e) {
      if (!(isHttpError(e) || e instanceof ApiException)) throw e;
    }
  }
}
