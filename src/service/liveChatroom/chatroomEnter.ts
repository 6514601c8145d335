// One enter of a room's chatroom: the IM login it needs, the server's ensure, the enter credentials and the
// link addresses, a new client entered and confirmed, then its feed. Each failure leaves its text in the
// state's `lastError` and answers false.
import type { ImChatroomStatus } from '../../platform/im/ImChatroom';
import { type ImResult, isImSuccess } from '../../platform/im/ImSdk';
import { NimChatroomErrorMessage } from '../../utils/NimChatroomErrorMessage';
import { isNumericChatroomId } from '../liveChat/chatroomLines';
import { listenToService, loadRecentMessages } from './chatroomFeed';
import { delay, disposeClient, type LiveChatroomState } from './chatroomState';

const IM_WAIT_MS = 12_000;
const IM_POLL_MS = 300;
const ENTERED_WAIT_MS = 8_000;
const AFTER_ENTER_MS = 300;

export function joinArgs(s: LiveChatroomState) {
  return {
    chatroomId: s.chatroomId,
    familyId: s.familyId,
    roomAvatar: s.roomAvatar,
    roomId: s.roomId,
    roomKind: s.chatroomKind,
    roomNick: s.nickname,
  };
}

/**
 * Resolves to true only when the service reports ready and the SDK itself says loggedIn. A service
 * that stays unready gives false after the deadline, but an error from connectIfNeeded is passed
 * on to the caller.
 */
export async function waitForImLogin(s: LiveChatroomState): Promise<boolean> {
  const ims = s.imService;
  if (!ims) return false;
  await ims.connectIfNeeded();
  if (!ims.isReady) {
    const deadline = Date.now() + IM_WAIT_MS;
    // Readiness is polled: 12,000 ms at 300 ms a step makes about 40 checks. The test after the
    // loop reads isReady once more, so a login that lands during the last delay still counts.
    while (!ims.isReady && Date.now() < deadline) await delay(IM_POLL_MS);
    if (!ims.isReady) return false;
  }
  const status = await s.im().getLoginStatus();
  return isImSuccess(status) && status.data === 'loggedIn';
}

export async function ensureChatroomOnServer(s: LiveChatroomState, attempts: number) {
  const room = s.room;
  const result = await s.repository.ensureLiveChatroom({
    anchorUserId: room?.anchorUserId ?? 0,
    chatroomId: s.chatroomId,
    familyId: s.familyId,
    attempts,
    roomId: s.roomId,
    roomKind: s.chatroomKind,
    roomName: room?.title ?? '',
  });
  // The server may answer with another chatroom id, and from here on the state uses that one for
  // links and for entering. A blank answer keeps the current id.
  if (result.chatroomId.trim() !== '') s.chatroomId = result.chatroomId.trim();
  // Success clears the message. A failure without a text leaves the earlier message in place.
  if (result.ok) s.lastEnsureMessage = '';
  else if (result.message.trim() !== '') s.lastEnsureMessage = result.message.trim();
  return result;
}

function onStatus(s: LiveChatroomState, status: ImChatroomStatus): void {
  s.status = status;
  // A disconnect clears entered but leaves isJoined as it was; the exit callback in enterOnce is
  // what clears both. Statuses not named here are only recorded.
  if (status === 'disconnected' || status === 'exited') s.entered = false;
  else if (status === 'connected' || status === 'entered') {
    s.isJoined = true;
    s.entered = true;
  }
}

export async function enterOnce(s: LiveChatroomState, linkFetchAttempts: number): Promise<boolean> {
  const bundle = await resolveEnterBundle(s);
  if (!bundle || bundle.accountId === '' || bundle.token === '') {
    s.lastError = 'IM 凭证无效';
    return false;
  }
  s.accountId = bundle.accountId.trim();
  s.token = bundle.token.trim();
  const avatar = (bundle.roomAvatar.trim() || s.roomAvatar).trim();
  if (avatar !== '') s.roomAvatar = avatar;
  if (bundle.chatroomId.trim() !== '') s.chatroomId = bundle.chatroomId.trim();

  // At least five tries are made whatever the caller asks: 2 becomes 5, while 8 stays 8.
  await prefetchChatroomLinks(s, Math.max(linkFetchAttempts, 5));
  if (s.linkAddresses.length === 0) {
    // lastLinkCode is the code of the latest failed fetch. It can be null, for instance when a
    // non-numeric id kept the SDK from being asked, and then 192003 is used.
    s.lastErrorCode = s.lastLinkCode ?? 192003;
    s.lastError =
      s.lastLinkCode === 190001 ? '公屏聊天室未就绪，请稍后重试' : '无法获取公屏连接地址，请稍后重试';
    return false;
  }
  // A copy of its own, because a later prefetch empties the list in the state before it has new
  // addresses; the link provider below falls back to this copy meanwhile.
  const addresses = [...s.linkAddresses];
  const created = s.chatroom().newInstance();
  const client = created.data;
  if (!isImSuccess(created) || !client) {
    s.lastError = '聊天室实例创建失败';
    return false;
  }
  s.client = client;
  // Reset before the listeners are attached, so a true value further down was set after this
  // client took over and is not left from the one before.
  s.entered = false;
  let signalEntered: (() => void) | null = null;
  const enteredSignal = new Promise<boolean>((resolve) => {
    signalEntered = () => resolve(true);
  });
  // Reached from the entered event or from the info check below. Resolving the signal twice is
  // harmless, since a promise settles once.
  const markEntered = () => {
    s.entered = true;
    s.isJoined = true;
    s.status = 'entered';
    signalEntered?.();
  };
  // Listeners and providers are in place before enter is called, so an event that fires during the
  // call is not lost and the client can ask for links and a token at once.
  client.addChatroomClientListener();
  s.clientSubscriptions.push(
    client.onChatroomStatus((status) => onStatus(s, status)),
    client.onChatroomExited(() => {
      s.isJoined = false;
      s.entered = false;
      s.status = 'exited';
    }),
    client.onChatroomEntered(markEntered),
  );
  client.linkProvider = async () =>
    s.linkAddresses.length > 0 ? s.linkAddresses : addresses.length > 0 ? addresses : [];
  // Read at call time, so a token renewed in the state is preferred over the one this enter began
  // with.
  client.tokenProvider = async () => (s.token !== '' ? s.token : bundle.token.trim());

  const result = await client.enter(s.chatroomId, {
    accountId: bundle.accountId,
    token: bundle.token,
    roomNick: bundle.roomNick || s.nickname,
    roomAvatar: bundle.roomAvatar || s.roomAvatar,
    anonymousMode: false,
    authType: 'default',
  });
  if (!isImSuccess(result)) {
    s.lastErrorCode = result.code;
    s.lastError = NimChatroomErrorMessage.describeEnter(result.code, s.chatroomId, result.errorDetails ?? '');
    await disposeClient(s, true);
    return false;
  }
  // The entered event may already have come while enter was awaited, and then there is nothing to
  // wait for.
  if (!s.entered) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), ENTERED_WAIT_MS);
    });
    const came = await Promise.race([enteredSignal, timedOut]);
    // Without this the timer would stay pending for the rest of its 8 seconds after the signal has
    // won.
    clearTimeout(timer);
    // No event came in time. If this client is still the current one, room info that it can fetch
    // is taken as proof of having entered.
    if (!came && s.client === client) {
      const info = await client.getChatroomInfo();
      if (isImSuccess(info) && info.data) markEntered();
    }
  }
  if (s.entered && s.client === client) {
    await delay(AFTER_ENTER_MS);
    // The client may have been replaced or disposed of during the delay. The attempt then ends
    // without touching the state or the error text, which by now may belong to a newer enter.
    if (s.client !== client) return false;
    listenToService(s, client);
    await loadRecentMessages(s, client);
    s.lastError = null;
    s.lastErrorCode = null;
    return true;
  }
  s.lastError = '公屏连接未就绪，请稍后重试';
  s.lastErrorCode = 192003;
  await disposeClient(s, true);
  return false;
}

/**
 * Collects the credentials from two sources. The account the SDK is logged in with goes before the
 * one in the server's IM bundle, and null means that no account or no IM token was found.
 */
async function resolveEnterBundle(s: LiveChatroomState) {
  const im = await s.repository.fetchNimImBundle();
  const login = await s.im().getLoginUser();
  const account = ((isImSuccess(login) ? login.data : '') ?? '').trim() || im.accountId.trim();
  if (account === '' || im.token.trim() === '') return null;
  // The room's own enter bundle is optional: blank fields in it are filled from the state and the
  // IM bundle, and if the request fails those values are used alone. A failure of fetchNimImBundle
  // above is not caught.
  try {
    const reply = await s.repository.fetchLiveChatroomEnterBundle(joinArgs(s));
    return {
      chatroomId: reply.chatroomId.trim() || s.chatroomId,
      accountId: account,
      token: reply.token.trim() || im.token.trim(),
      roomNick: reply.roomNick || s.nickname,
      roomAvatar: reply.roomAvatar || s.roomAvatar,
    };
  } catch {
    return {
      chatroomId: s.chatroomId,
      accountId: account,
      token: im.token.trim(),
      roomNick: s.nickname,
      roomAvatar: s.roomAvatar,
    };
  }
}

async function prefetchChatroomLinks(s: LiveChatroomState, tries: number): Promise<void> {
  s.linkAddresses = [];
  for (let i = 0; i < tries; i++) {
    if (i > 0) {
      // The pause grows with each try: with five tries it is 400, 800, 1,200 and 1,600 ms, 4
      // seconds in all, besides the time the calls take.
      await delay(i * 400);
      try {
        await waitForImLogin(s);
      } catch {
        // Only a check; the fetch answers for itself.
      }
    }
    const found = await fetchChatroomLinks(s);
    if (found.length > 0) {
      s.linkAddresses = found;
      return;
    }
    // The ensure runs after the first and the last failed try, not after each. It may change the
    // chatroom id, and the next fetch reads it from the state. After the last try there is no
    // further fetch here, so the list stays empty and enterOnce reports the failure.
    if (i === 0 || i === tries - 1) await ensureChatroomOnServer(s, 2);
  }
}

async function fetchChatroomLinks(s: LiveChatroomState): Promise<string[]> {
  // An id that is not all digits never reaches the SDK, and lastLinkCode keeps its earlier value.
  if (!isNumericChatroomId(s.chatroomId)) return [];
  const answer: ImResult<string[]> = await s.chatroom().getChatroomLinkAddress(s.chatroomId.trim());
  if (isImSuccess(answer) && (answer.data?.length ?? 0) > 0) {
    s.lastLinkCode = null;
    return answer.data ?? [];
  }
  // Also reached by a successful answer with no addresses, so the stored code can be a success
  // code.
  s.lastLinkCode = answer.code;
  return [];
}
