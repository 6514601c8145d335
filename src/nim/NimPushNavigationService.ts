import type { ChatRouteArgs } from '../models/ChatRouteArgs';
import { NIM_CLICK_CHANNEL } from '../platform/channelNames';
import { MethodChannel } from '../platform/channels';
import { log } from '../platform/log';
import { locator as appLocator, type ServiceLocator } from '../platform/ServiceLocator';
import { AppRouteNavigator } from '../service/AppRouteNavigator';
import { normalizeNimAccountId } from './normalizeNimAccountId';
import { PlumoImServiceToken } from './PlumoImService';

const TEAM_TYPES = new Set(['2', 'team', 'superteam', 'super_team']);

type ClickData = Record<string, string>;

function textMap(answer: unknown): ClickData | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const out: ClickData = {};
  for (const [k, v] of Object.entries(answer)) out[k] = v === null || v === undefined ? '' : String(v);
  return out;
}

/** Opens the chat of the IM offline notification that launched the app, once a user is signed in. */
export class NimPushNavigationService {
  readonly #locator: ServiceLocator;
  #pendingClick: ClickData | null = null;

  constructor(locator: ServiceLocator = appLocator) {
    this.#locator = locator;
  }

  get pendingClick(): Readonly<ClickData> | null {
    return this.#pendingClick;
  }

  async bindAfterLogin(): Promise<void> {
    await this._pullOfflinePushClickData();
    await this._flushPending();
  }

  clearPending(): void {
    this.#pendingClick = null;
  }

  async _pullOfflinePushClickData(): Promise<void> {
    try {
      const data = textMap(await new MethodChannel(NIM_CLICK_CHANNEL).invoke('getOfflinePushClickData'));
      if (data && (data.sessionId ?? '').trim() !== '' && (data.sessionType ?? '').trim() !== '') {
        this.#pendingClick = data;
      }
    } catch {
      // no native side, or it failed: nothing to open
    }
  }

  async _flushPending(): Promise<void> {
    const click = this.#pendingClick;
    if (!click || Object.keys(click).length === 0 || !AppRouteNavigator.hasNavigatorState()) return;
    this.#pendingClick = null;
    await this._openFromClick(click);
  }

  async _openFromClick(click: ClickData): Promise<void> {
    const sessionId = (click.sessionId ?? '').trim();
    const sessionType = (click.sessionType ?? '').trim();
    if (sessionId === '' || sessionType === '') return;
    if (TEAM_TYPES.has(sessionType.toLowerCase())) {
      await open('/chat', { conversationId: sessionId, conversationType: 'team' } satisfies ChatRouteArgs);
      return;
    }
    const account = normalizeNimAccountId(sessionId);
    const parsed = /^\d+$/.test(account) ? Number.parseInt(account, 10) : Number.NaN;
    const peerId = Number.isSafeInteger(parsed) ? parsed : null;
    const im = await this.#locator.resolve(PlumoImServiceToken);
    const conversationId = im ? await im.p2pConversationId(account) : null;
    if (!conversationId) {
      if (peerId !== null && peerId > 0)
        await open('/chat', { peerId, name: `用户${peerId}`, fromPayload: true } satisfies ChatRouteArgs);
      else await open('/main');
      return;
    }
    const args: ChatRouteArgs = {
      conversationId,
      conversationType: 'p2p',
      ...(peerId !== null ? { peerId } : {}),
    };
    await open('/chat', args);
  }
}

/** A route not in the table yet opens nothing. */
async function open(route: string, args?: object): Promise<void> {
  const nav = AppRouteNavigator.navigator;
  if (route === '/main' && nav.current.peek()?.name === '/main') return;
  if (!nav.routeFor(route)) {
    log('NimPush', `no page for ${route} yet`);
    return;
  }
  await nav.push(route, args);
}
