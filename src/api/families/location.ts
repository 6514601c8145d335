/*
 * Adds a position report to the repository: a PUT carries both coordinates as its body, and the
 * reply is checked for a refusal, then discarded.
 */
import { ApiHttpClient } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** Reports the signed-in user's position, in degrees. */
    updateMyLocation(latitude: number, longitude: number): Promise<void>;
  }
}

PlumoRepository.prototype.updateMyLocation = async function (this: PlumoRepository, latitude, longitude) {
  _ok(ApiHttpClient.asMap(await this.client.put('/api/v1/users/me/location', { latitude, longitude })));
};
