import { demoIm } from '../imWorld';
import { onWorldReset } from '../world';
import { InProcessChatroomHub } from './InProcessChatroomHub';

/** The demo's chatrooms; entering takes the account's IM token. */
export const demoChatrooms = new InProcessChatroomHub((account) => demoIm.hub.tokenOf(account));
onWorldReset(() => demoChatrooms.reset());
