// The demo's coins spent in chats: red packets and gifts, with their switches.
import { onWorldReset } from './world';

export interface DemoRedPacket {
  id: number;
  from: number;
  to: number;
  coins: number;
  claimedBy: Set<number>;
}

class GiftState {
  readonly packets = new Map<number, DemoRedPacket>();
  /** Red-packet sends that took coins. */
  redPacketDebits = 0;
  /** The next red-packet send answers without "packetId". */
  omitNextPacketId = false;
  /** Gift catalogue and sends fail while set. */
  giftsFailing = false;
  giftSends = 0;
  #nextPacket = 1;

  newPacket(from: number, to: number, coins: number): DemoRedPacket {
    const packet: DemoRedPacket = { id: this.#nextPacket++, from, to, coins, claimedBy: new Set() };
    this.packets.set(packet.id, packet);
    return packet;
  }

  reset(): void {
    this.packets.clear();
    this.redPacketDebits = 0;
    this.omitNextPacketId = false;
    this.giftsFailing = false;
    this.giftSends = 0;
    this.#nextPacket = 1;
  }
}

export const giftState = new GiftState();
onWorldReset(() => giftState.reset());
