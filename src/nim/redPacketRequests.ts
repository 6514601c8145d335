import { RedPacketFormatError } from '../models/ChatRedPacketMessage';
import type { PreferenceStore } from '../platform/PreferenceStore';

// A red packet's creation request, kept from before it is sent until its answer is known: a reply lost on
// the way leaves it here, and the next send repeats it with the same id, so the backend creates (and
// charges) one packet only. One at a time per sender and peer: the sheet sends nothing new while it stands.

export const RED_PACKET_REQUEST_PREFIX = 'plumo.redPacket.request.';

export interface RedPacketRequest {
  clientRequestId: string;
  peerUserId: number;
  totalCoins: number;
  count: number;
  /** The greeting as sent (trimmed; may be empty). */
  message: string;
  randomSplit: boolean;
}

const keyOf = (account: string, peer: number) => `${RED_PACKET_REQUEST_PREFIX}${account}.${peer}`;

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

function read(raw: string, peer: number): RedPacketRequest | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.clientRequestId !== 'string' || r.clientRequestId === '') return null;
  if (r.peerUserId !== peer || !whole(r.totalCoins) || !whole(r.count)) return null;
  if (typeof r.message !== 'string' || typeof r.randomSplit !== 'boolean') return null;
  return {
    clientRequestId: r.clientRequestId,
    peerUserId: peer,
    totalCoins: r.totalCoins,
    count: r.count,
    message: r.message,
    randomSplit: r.randomSplit,
  };
}

/** What the sheet keeps of its creation requests. */
export interface RedPacketRequestStore {
  /** The request whose answer is still unknown, or null; throws when the record does not read back. */
  unanswered(account: string, peer: number): Promise<RedPacketRequest | null>;
  /** Written before the request goes out; throws when the store refuses it. */
  keep(account: string, request: RedPacketRequest): Promise<void>;
  /** The answer is known. */
  forget(account: string, peer: number): Promise<void>;
}

const INVALID = 'Invalid red packet request record';

export function redPacketRequestStore(store: () => PreferenceStore): RedPacketRequestStore {
  return {
    async unanswered(account, peer) {
      const raw = await store().getString(keyOf(account, peer));
      if (raw == null) return null;
      const r = read(raw, peer);
      if (!r) throw new RedPacketFormatError(INVALID);
      return r;
    },
    keep: (account, request) =>
      store().setString(keyOf(account, request.peerUserId), JSON.stringify(request)),
    forget: (account, peer) => store().remove(keyOf(account, peer)),
  };
}
