/*
 * Adds the speed match pool to PlumoRepository. Joining returns a ticket, whose id is then used to
 * poll or cancel it; these three calls read their reply through the same helper, so each yields
 * the ticket as the backend reports it after the call. The list of actions is read separately and
 * needs no ticket.
 */
import { SpeedMatchAction, SpeedMatchTicket } from '../../models/SpeedMatchTicket';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    joinSpeedMatchPool(): Promise<SpeedMatchTicket>;
    fetchSpeedMatchTicket(ticketId: number): Promise<SpeedMatchTicket>;
    cancelSpeedMatchTicket(ticketId: number): Promise<SpeedMatchTicket>;
    fetchSpeedMatchActions(): Promise<SpeedMatchAction[]>;
  }
}

const P = PlumoRepository.prototype;
const BASE = '/api/v1/match/speed-match';
const ticketOf = (reply: unknown) =>
  SpeedMatchTicket.fromJson(ApiHttpClient.asMap(_checkedEnvelope(reply).data));

P.joinSpeedMatchPool = async function (this: PlumoRepository) {
  return ticketOf(await this.client.post(`${BASE}/join`, { data: { mode: 'game_speed' } }));
};

P.fetchSpeedMatchTicket = async function (this: PlumoRepository, ticketId) {
  // The id is not rounded here, unlike the game ids of the social games; it goes through
  // pathSegment as its plain text form.
  return ticketOf(await this.client.get(`${BASE}/tickets/${pathSegment(String(ticketId))}`));
};

P.cancelSpeedMatchTicket = async function (this: PlumoRepository, ticketId) {
  return ticketOf(await this.client.post(`${BASE}/tickets/${pathSegment(String(ticketId))}/cancel`));
};

P.fetchSpeedMatchActions = async function (this: PlumoRepository) {
  // The data is handed to listFrom as it came, without asMap, because a list is expected here.
  return SpeedMatchAction.listFrom(_checkedEnvelope(await this.client.get(`${BASE}/actions`)).data);
};
