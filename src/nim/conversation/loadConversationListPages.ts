import { ApiException } from '../../api/ApiException';
import type { ImConversation, ImConversationPage, ImResult } from '../../platform/im/ImSdk';
import { isImSuccess } from '../../platform/im/ImSdk';
import { imSdk } from '../../platform/im/imPlatform';
import { locator } from '../../platform/ServiceLocator';
import { withTimeout } from '../../platform/withTimeout';
import { type PlumoImService, PlumoImServiceToken } from '../PlumoImService';

export const CONVERSATION_PAGE_SIZE = 100;
export const CONVERSATION_STEP_TIMEOUT_MS = 15_000;

export const ConversationLoadTexts = {
  notConnected: '聊天尚未连接，请稍后重试',
  pagingRepeated: '聊天列表分页异常，请重试',
  accountChanged: '聊天账号已变化，请重新打开搜索',
  failed: '聊天列表加载失败，请重试',
} as const;

export type ConversationPageLoader = (offset: number, limit: number) => Promise<ImResult<ImConversationPage>>;

export interface LoadConversationListOptions {
  loadPage?: ConversationPageLoader;
  /** The IM session; the registered one by default. */
  im?: PlumoImService;
  /** The connect to wait for before the pages; the session's `connectIfNeeded` by default. */
  connect?: () => Promise<void>;
}

function registeredIm(): PlumoImService {
  const im = locator.maybeFind(PlumoImServiceToken);
  if (!im) throw new ApiException(ConversationLoadTexts.notConnected);
  return im;
}

/** Every conversation of the signed-in account, page by page, each once and in the SDK's order. */
export async function loadConversationListPages(
  options: LoadConversationListOptions = {},
): Promise<ImConversation[]> {
  const im = options.im ?? registeredIm();
  await withTimeout(options.connect?.() ?? im.connectIfNeeded(), CONVERSATION_STEP_TIMEOUT_MS);
  if (!im.imReady.peek()) throw new ApiException(ConversationLoadTexts.notConnected);
  const account = im.diagnosticAccountId;
  const loadPage: ConversationPageLoader =
    options.loadPage ?? ((offset, limit) => imSdk().getConversationList(offset, limit));
  const byId = new Map<string, ImConversation>();
  const visited = new Set<number>();
  let offset = 0;
  for (;;) {
    if (visited.has(offset)) throw new ApiException(ConversationLoadTexts.pagingRepeated);
    visited.add(offset);
    const page = await withTimeout(loadPage(offset, CONVERSATION_PAGE_SIZE), CONVERSATION_STEP_TIMEOUT_MS);
    if (!im.imReady.peek() || im.diagnosticAccountId !== account) {
      throw new ApiException(ConversationLoadTexts.accountChanged);
    }
    if (!isImSuccess(page) || !page.data) throw new ApiException(ConversationLoadTexts.failed);
    // A repeated id keeps its first place and takes the newer record.
    for (const c of page.data.conversations ?? []) byId.set(c.conversationId, c);
    if (page.data.finished) return [...byId.values()];
    offset = page.data.offset;
  }
}

/**
 * The conversation list's loader. Its first load waits for `first`, a connect already running for it (the
 * tab's, which the list is built beside), instead of asking for a pass of its own: asked a moment after that
 * pass began, it would be one more pass after it. Later loads connect themselves.
 */
export function conversationListLoader(
  first?: () => Promise<void>,
  options: Omit<LoadConversationListOptions, 'connect'> = {},
): () => Promise<ImConversation[]> {
  let join = first;
  return () => {
    const connect = join;
    join = undefined;
    return loadConversationListPages({ ...options, connect });
  };
}

/** The one-to-one conversations, for the conversation search. */
export async function loadSearchableConversations(
  options: LoadConversationListOptions = {},
): Promise<ImConversation[]> {
  const all = await loadConversationListPages(options);
  return all.filter((c) => c.type === 'p2p');
}
