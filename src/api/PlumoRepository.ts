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
import { ApiHttpClient, type JsonMap, type Query } from './ApiHttpClient';
import { isMissingPath, walkCandidatePaths } from './candidatePaths';
import { _ok } from './envelope';

/** The backend has no such path (or not with this verb): the only failure a candidate walk moves on at. */
export const isMissingEndpoint = isMissingPath;

export type CandidateVerb = 'get' | 'post' | 'put' | 'patch' | 'delete';

export class PlumoRepository {
  constructor(
    readonly client: ApiHttpClient,
    readonly tokenStore: TokenStore,
  ) {}

  /**
   * Sends the same request to each path in order and returns the envelope of the first that answers with
   * code 0. Only a path the backend does not have is skipped; a refusal, an outage or a time-out ends the
   * walk, so a request the backend did receive is never sent twice.
   */
  async _envelopeFromCandidates(
    verb: CandidateVerb,
    paths: readonly string[],
    opts: { query?: Query; data?: JsonMap } = {},
  ): Promise<JsonMap> {
    if (paths.length === 0) throw new ApiException('接口暂未开放');
    return walkCandidatePaths(paths, async (path) => {
      const body = ApiHttpClient.asMap(await this.#send(verb, path, opts));
      _ok(body);
      return body;
    });
  }

  /** GETs each path in order and returns the envelope of the first that answers with code 0. */
  _getEnvelopeFromCandidates(paths: readonly string[], opts: { query?: Query } = {}): Promise<JsonMap> {
    return this._envelopeFromCandidates('get', paths, opts);
  }

  #send(
    verb: CandidateVerb,
    path: string,
    { query, data }: { query?: Query; data?: JsonMap },
  ): Promise<unknown> {
    switch (verb) {
      case 'get':
        return this.client.get(path, { query });
      case 'post':
        return this.client.post(path, { data, query });
      case 'put':
        return this.client.put(path, data ?? {});
      case 'patch':
        return this.client.patch(path, data ?? {});
      case 'delete':
        return this.client.delete(path, { query });
    }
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
      if (!(e instanceof ApiException)) throw e;
    }
  }
}
