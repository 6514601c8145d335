import type { ImChatroomSdk } from './ImChatroom';
import { imError } from './ImSdk';

// The process's chatroom SDK. Until the demo installs one, every chatroom call is refused, so nothing
// pretends to be in a chatroom.
const UNAVAILABLE = 199414;

const unavailable: ImChatroomSdk = {
  getChatroomLinkAddress: async () => imError(UNAVAILABLE, 'chatroom unavailable'),
  newInstance: () => imError(UNAVAILABLE, 'chatroom unavailable'),
  destroyInstance: () => {},
  dropInstance: () => {},
  createTextMessage: async () => imError(UNAVAILABLE, 'chatroom unavailable'),
};

let current: ImChatroomSdk | null = null;

export function imChatroomSdk(): ImChatroomSdk {
  return current ?? unavailable;
}

export function installImChatroomSdk(sdk: ImChatroomSdk): void {
  current = sdk;
}
