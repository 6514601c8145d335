// The chatroom of a room: ensuring it on the server and the credentials to enter it, over the family,
// matchmaker and voice paths first and the generic ones after.
import { LiveChatroomEnsureResult, LiveChatroomEnterBundle } from '../../models/LiveChatroomRecords';
import type { LiveChatroomKind } from '../../models/LiveRoomItem';
import { ApiException } from '../ApiException';
import { isMissingPath } from '../candidatePaths';
import { _checkedEnvelope } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';
import { asObject } from './liveRoomTable';

export interface LiveChatroomTarget {
  chatroomId: string;
  familyId: number;
  roomId: number;
  roomKind: LiveChatroomKind | string;
}

export interface LiveChatroomEnsureArgs extends LiveChatroomTarget {
  anchorUserId: number;
  attempts: number;
  roomName: string;
}

export interface LiveChatroomJoinArgs extends LiveChatroomTarget {
  roomAvatar: string;
  roomNick: string;
}

declare module '../PlumoRepository' {
  interface PlumoRepository {
    ensureLiveChatroom(args: LiveChatroomEnsureArgs): Promise<LiveChatroomEnsureResult>;
    warmupLiveChatroomJoin(args: LiveChatroomJoinArgs): Promise<void>;
    fetchLiveChatroomEnterBundle(args: LiveChatroomJoinArgs): Promise<LiveChatroomEnterBundle>;
  }
}

const R = PlumoRepository.prototype;
const id = (n: number) => pathSegment(String(Math.trunc(n)));

/** The kind's own paths first, then the generic ones; each ends in `leaf`. */
function chatroomPaths(t: LiveChatroomTarget, leaf: 'ensure' | 'join'): string[] {
  const room = id(t.roomId);
  const paths: string[] = [];
  if (t.roomKind === 'family' && t.familyId > 0)
    paths.push(`/api/v1/families/${id(t.familyId)}/live/chatroom/${leaf}`);
  if (t.roomKind === 'matchmaker') paths.push(`/api/v1/live/matchmaker/rooms/${room}/chatroom/${leaf}`);
  if (t.roomKind === 'voice') paths.push(`/api/v1/live/voice/rooms/${room}/chatroom/${leaf}`);
  paths.push(`/api/v1/live/rooms/${room}/chatroom/${leaf}`);
  if (leaf === 'ensure') paths.push('/api/v1/im/nim/chatroom/ensure');
  else paths.push(`/api/v1/live/rooms/${room}/chatroom/enter`, `/api/v1/live/rooms/${room}/chatroom/token`);
  return paths;
}

const TRANSIENT_WORDS = ['繁忙', '稍后', '创建中', '超时', '503', '502'];

export function _isTransientChatroomEnsureFailure(message: string): boolean {
  const t = message.trim();
  return t !== '' && TRANSIENT_WORDS.some((w) => t.includes(w));
}

/** What a failed ensure path leaves to remember: the backend's text, or an error reply's "message". */
function remembered(e: unknown): string {
  if (!(e instanceof ApiException)) return '';
  if (e.kind === 'refused') return e.message;
  if (e.kind !== 'http' || isMissingPath(e)) return '';
  const message = asObject(e.body).message;
  return typeof message === 'string' ? message.trim() : '';
}

async function ensureOnce(
  repo: PlumoRepository,
  a: LiveChatroomEnsureArgs,
): Promise<LiveChatroomEnsureResult> {
  const data: Record<string, unknown> = {
    roomId: a.roomId,
    chatroomId: a.chatroomId,
    roomName: a.roomName,
    roomKind: a.roomKind,
  };
  if (a.anchorUserId > 0) data.anchorUserId = a.anchorUserId;
  let message = '';
  for (const path of chatroomPaths(a, 'ensure')) {
    try {
      const body = _checkedEnvelope(await repo.client.post(path, { data }));
      const result = LiveChatroomEnsureResult.fromJson(asObject(body.data));
      const top = body.message;
      return result.with({
        chatroomId: result.chatroomId.trim() || a.chatroomId,
        message: typeof top === 'string' ? top.trim() : result.message,
        ok: true,
      });
    } catch (e) {
      const m = remembered(e);
      if (m !== '') message = m;
    }
  }
  return new LiveChatroomEnsureResult(a.chatroomId, false, '', false, message);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

R.ensureLiveChatroom = async function (this: PlumoRepository, a) {
  let lastMessage = '';
  for (let i = 0; i < a.attempts; i++) {
    if (i > 0) await pause(i * 600);
    const result = await ensureOnce(this, a);
    if (result.ok) return result;
    if (result.message.trim() !== '') lastMessage = result.message.trim();
    if (!_isTransientChatroomEnsureFailure(result.message)) break;
  }
  return new LiveChatroomEnsureResult(a.chatroomId, false, '', false, lastMessage);
};

R.warmupLiveChatroomJoin = async function (this: PlumoRepository, a) {
  try {
    await this.fetchLiveChatroomEnterBundle(a);
  } catch {
    // Only warms the backend up; the enter attempt asks again.
  }
};

R.fetchLiveChatroomEnterBundle = async function (this: PlumoRepository, a) {
  for (const path of chatroomPaths(a, 'join')) {
    try {
      const reply = path.endsWith('/token') ? await this.client.get(path) : await this.client.post(path);
      const b = LiveChatroomEnterBundle.fromJson(asObject(_checkedEnvelope(reply).data));
      if (b.accountId === '' || b.token === '') continue;
      return new LiveChatroomEnterBundle(
        b.chatroomId || a.chatroomId,
        b.accountId,
        b.token,
        b.roomNick || a.roomNick,
        b.roomAvatar || a.roomAvatar,
      );
    } catch {
      // Any failure moves on to the next path.
    }
  }
  const im = await this.fetchNimImBundle();
  return new LiveChatroomEnterBundle(a.chatroomId, im.accountId, im.token, a.roomNick, a.roomAvatar);
};
