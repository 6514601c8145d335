/*
 * Builds the fakes that the chat tools' tests run against: a chat environment, a call kit and a
 * repository of billing quotes. The environment's functions close over local variables, so the
 * helpers returned beside it change later answers while the same object stays in use. Results are
 * read back from the spies, from `sheets` and from the call kit's `calls`. Repository and call
 * service start as null, and a test supplies its own through the overrides.
 */
import { vi } from 'vitest';
import type { PlumoRepository } from '../../../api';
import { CallBillingQuote } from '../../../models/CallBillingQuote';
import type { CallKitCallResult, CallKitCallType } from '../../../platform/callKit';
import type { AssetPickOptions, PickedAsset } from '../../../platform/media/assetPicker';
import type { VideoInfo } from '../../../platform/media/mediaFacts';
import type { AppPermission, PermissionStatus } from '../../../platform/PermissionHandlerPlatform';
import type { PlumoCallService } from '../../../service/PlumoCallService';
import type { ChatSubMenuOption } from './ChatOptionSheet';
import type { ChatMoreEnv } from './PlumoChatMoreActions';

export const MiB = 1_048_576;

/** The call kit's placing, answering `nextCode` (0: placed) and keeping what it was asked. */
export class FakeCallKit {
  nextCode = 0;
  nextMessage = '';
  readonly calls: Array<{ accountId: string; type: CallKitCallType }> = [];
  async call(accountId: string, type: CallKitCallType): Promise<CallKitCallResult> {
    this.calls.push({ accountId, type });
    // An empty message leaves the key out altogether, so the default answer is `{ code: 0 }` and
    // not `{ code: 0, message: '' }`.
    return this.nextMessage !== ''
      ? { code: this.nextCode, message: this.nextMessage }
      : { code: this.nextCode };
  }
}

/** A chat and a device in memory: files by path with their length, picks, permissions and the sheets. */
export function fakeChatEnv(over: Partial<ChatMoreEnv> = {}) {
  // Lengths by path, filled by the test. A path without an entry counts as 1000 bytes, while a
  // stored 0 stays 0, because `??` replaces just null and undefined.
  const lengths = new Map<string, number>();
  const sheets: ChatSubMenuOption[][] = [];
  let shown = true;
  // One answer for every permission, for the check as well as the request.
  let permission: PermissionStatus = 'granted';
  const env = {
    shown: () => shown,
    sendImage: vi.fn(async (_path: string, _name: string, _w: number, _h: number) => true),
    sendVideo: vi.fn(async (_path: string, _name: string, _ms: number, _w: number, _h: number) => true),
    toast: vi.fn(),
    picker: {
      getImage: vi.fn(async (_s: string): Promise<{ path: string } | null> => ({ path: '/cam/p.jpg' })),
      getVideo: vi.fn(async (_s: string): Promise<{ path: string } | null> => ({ path: '/v/clip.mp4' })),
      getMultiImage: vi.fn(async () => []),
    },
    facts: {
      fileLength: vi.fn(async (p: string) => lengths.get(p) ?? 1000),
      videoInfo: vi.fn(
        async (_path: string): Promise<VideoInfo> => ({ durationMs: 4000, width: 720, height: 1280 }),
      ),
      imageSize: vi.fn(async () => ({ width: 800, height: 600 })),
    },
    chinese: true,
    permissions: {
      checkPermissionStatus: vi.fn(async () => permission),
      requestPermissions: vi.fn(
        async (ps: readonly AppPermission[]) => new Map(ps.map((p) => [p, permission])),
      ),
      openAppSettings: vi.fn(async () => false),
    },
    rationale: vi.fn(() => vi.fn()),
    assets: { pickAssets: vi.fn(async (_o: AssetPickOptions): Promise<PickedAsset[]> => []) },
    repository: null as PlumoRepository | null,
    callService: null as PlumoCallService | null,
    callKit: new FakeCallKit(),
    links: vi.fn(async () => ['wifi' as const]),
    boundPeer: () => 0,
    conversationTarget: vi.fn(async (id: string) => id.split('|')[1] ?? ''),
    showSubMenu: vi.fn(async (options: readonly ChatSubMenuOption[]) => {
      // A copy is kept, so a later change to the caller's array can't alter the record. No option
      // gets chosen here.
      sheets.push([...options]);
    }),
  } satisfies ChatMoreEnv;
  // The merge is shallow: an override of `picker` replaces the whole object, its three methods
  // included. Overriding `shown` or `permissions` also cuts that member off from `leave` or
  // `answerPermission`.
  Object.assign(env, over);
  return {
    env,
    lengths,
    sheets,
    leave: () => {
      shown = false;
    },
    answerPermission: (s: PermissionStatus) => {
      permission = s;
    },
  };
}

/**
 * Quotes are looked up by `kind:peer` first and by `kind` alone second. With the keys `a` and
 * `a:7`, peer 7 gets the second quote and peer 8 the first. An Error as the value makes the fetch
 * reject, and a kind without an entry is parsed from an empty object.
 */
export function quoteRepository(quotes: Record<string, Record<string, unknown> | Error>) {
  const fetchCallBillingQuote = vi.fn(async (kind: string, peer: number) => {
    const q = quotes[`${kind}:${peer}`] ?? quotes[kind];
    if (q instanceof Error) throw q;
    return CallBillingQuote.fromJson(q ?? {});
  });
  return { repository: { fetchCallBillingQuote } as unknown as PlumoRepository, fetchCallBillingQuote };
}
