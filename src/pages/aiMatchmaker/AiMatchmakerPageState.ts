// One file: the page's argument readers and its state class; the answers are in MatchmakerTemplates.ts.
import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../api';
import { apiFailureKindOf } from '../../api/ApiException';
import type { MatchRelationState } from '../../models/MatchRelationTransition';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { type RouteArgMap, routeArgMap } from '../../platform/routeArgs';
import {
  type MatchmakerInsightKind,
  MatchmakerPeerBrief,
  type MatchmakerTemplate,
  MatchmakerTemplates,
} from './MatchmakerTemplates';

export interface AiMatchmakerMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
  /** What "复制并去聊天" takes into the chat; absent when the answer has none. */
  readonly chatPhrase?: string;
}

/**
 * Frozen because this one object is shared: load() and clear() both put it at the head of the
 * message list. It carries no chatPhrase, so copying it only brings up NO_PHRASE_TEXT.
 */
export const WELCOME_MESSAGE: AiMatchmakerMessage = Object.freeze({
  role: 'assistant',
  content:
    '你好，我是红娘辅助。选一位嘉宾后，可以要开场白、话题、追求建议、关系分析、约会和冷场接话；也可以直接问不回消息、赞美或表白。内容来自系统模板，会参考对方已公开的资料，仅供参考。',
});

/**
 * Applied after merging, so it counts distinct people and not rows from the sources.
 */
export const MAX_PEERS = 12;
export const NO_PEER_TEXT = '请先选择一位嘉宾';
export const NO_PHRASE_TEXT = '这条没有可直接发送的聊天用语';
const LOAD_FAILED_TEXT = '暂时无法打开红娘辅助，请检查网络后重试';

export interface PeerPick {
  readonly userId: number;
  readonly name: string;
  readonly avatar: string;
  readonly city: string;
  readonly job: string;
  readonly education: string;
}

export interface SelectedPeer {
  readonly id: number;
  readonly name: string;
  readonly avatar: string;
}

export interface AiMatchmakerArgs {
  peerId: number;
  name: string;
  avatar: string;
}

export type AiMatchmakerRepo = Pick<
  PlumoRepository,
  'fetchInbox' | 'fetchMyLikesOutgoing' | 'fetchMyLikesIncoming' | 'fetchUserHome' | 'fetchMatchRelation'
>;

export interface AiMatchmakerDeps {
  repo: AiMatchmakerRepo;
  isLoggedIn(): boolean;
  copyText(text: string): Promise<void>;
  toast(text: string, options?: { isError?: boolean }): void;
  openLogin(): void;
  /** Brings an open chat back to the top; true when one is now shown. */
  revealChat(): boolean;
  /** Puts the text into the open chat's input. */
  insertIntoOpenChat(text: string): void;
  openChat(name: string, userId: number, avatar: string): void;
  debugLog(line: string): void;
}

/**
 * The first key that is present wins, even with an empty value: { nickname: '', name: 'A' } gives
 * ''. Only undefined and null move on to the next key.
 */
function textOf(args: RouteArgMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = args[key];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

/** The peer id (`peerUserId`, else `peerId`; a number), name and avatar the page was opened with. */
export function readAiMatchmakerArgs(raw: unknown): AiMatchmakerArgs {
  const args = routeArgMap(raw);
  let peerId = 0;
  for (const key of ['peerUserId', 'peerId']) {
    const v = args[key];
    // A numeric string is passed over, as are NaN and Infinity. A finite number ends the search,
    // so 12.7 gives 12, and a peerUserId of 0 means no peer without peerId being read.
    if (typeof v === 'number' && Number.isFinite(v)) {
      peerId = Math.trunc(v);
      break;
    }
  }
  return {
    peerId,
    name: textOf(args, ['nickname', 'name', 'peerName']),
    avatar: textOf(args, ['avatar', 'avatarUrl']),
  };
}

/** The first hobby of a profile's hobbies text ("[徒步, 摄影]", "徒步、摄影", …). */
export function firstHobby(raw: string | null | undefined): string {
  // Brackets and quotes become spaces, so '["徒步","摄影"]' splits into 徒步 and 摄影 with some empty
  // parts, which the find skips. Whitespace separates too, so a hobby of two words yields its
  // first word.
  const cleaned = (raw ?? '').replace(/[[\]"']/g, ' ').trim();
  if (cleaned === '') return '';
  const first = cleaned.split(/[,，、\s]+/).find((p) => p.trim() !== '');
  // Text made of separators alone, such as ",", has no usable part and comes back as it is.
  return first ? first.trim() : cleaned;
}

const placeholderName = (id: number) => `用户${id}`;

/**
 * A blank new value never erases a known one; whichever is taken comes back trimmed.
 */
function orPresent(next: string, present: string | undefined): string {
  const t = next.trim();
  return t !== '' ? t : (present ?? '').trim();
}

type Candidate = Partial<Omit<PeerPick, 'userId'>> & { userId: number };

/** Adds or fills one candidate; a re-added id keeps its first position. */
export function mergePeer(into: Map<number, PeerPick>, c: Candidate): void {
  // Written as a negated comparison so that NaN is dropped along with zero and negatives.
  // #loadPeers relies on this when it offers the selection while its id is still 0.
  if (!(c.userId > 0)) return;
  const present = into.get(c.userId);
  const trimmed = (c.name ?? '').trim();
  // A blank name turns into the placeholder, which below gives way to a name already held. With 晚晴
  // stored for id 7, a later blank name keeps 晚晴, while a stored 用户7 is replaced by a later 晚晴.
  // Between two real names the later one wins.
  const name = trimmed !== '' ? trimmed : placeholderName(c.userId);
  const avatar = (c.avatar ?? '').trim();
  into.set(c.userId, {
    userId: c.userId,
    name: present && name === placeholderName(c.userId) ? present.name : name,
    avatar: avatar !== '' ? avatar : (present?.avatar ?? ''),
    city: orPresent(c.city ?? '', present?.city),
    job: orPresent(c.job ?? '', present?.job),
    education: orPresent(c.education ?? '', present?.education),
  });
}

/**
 * "/ai-matchmaker": a strip of recent contacts and likes, and local template answers about the chosen
 * one. The conversation lives only as long as the page.
 */
export class AiMatchmakerPageState extends LifecycleOwner {
  /**
   * Replaced by a new array on each change and never pushed to, because a signal notifies its
   * readers only when it is given a different value.
   */
  readonly messages = signal<readonly AiMatchmakerMessage[]>([]);
  readonly peers = signal<readonly PeerPick[]>([]);
  readonly loading = signal(true);
  /**
   * True while #run makes an answer. ask(), insight() and select() do nothing in that time, so
   * answers are made one at a time.
   */
  readonly busy = signal(false);
  readonly error = signal('');
  /**
   * An id of 0 means that nobody is chosen.
   */
  readonly selected = signal<SelectedPeer>({ id: 0, name: '', avatar: '' });
  readonly input = signal('');
  /**
   * The login state when the page was created. Actions ask deps.isLoggedIn() again, so a later
   * login counts for them but does not change this field.
   */
  readonly signedIn: boolean;
  readonly #briefs = new Map<number, MatchmakerPeerBrief>();
  /**
   * Next variant by family and peer id, with keys such as "insight:7".
   */
  readonly #counters = new Map<string, number>();

  constructor(
    private readonly deps: AiMatchmakerDeps,
    args: AiMatchmakerArgs,
  ) {
    super();
    this.signedIn = deps.isLoggedIn();
    // Selecting the peer before load() runs lets #loadPeers put that peer first in the strip,
    // which also keeps it within MAX_PEERS.
    if (args.peerId > 0) {
      const name = args.name.trim();
      this.selected.value = {
        id: args.peerId,
        name: name !== '' ? name : placeholderName(args.peerId),
        avatar: args.avatar,
      };
    }
  }

  async load(): Promise<void> {
    // Signed-out visitors get the welcome message without any request being sent.
    if (!this.deps.isLoggedIn()) {
      this.error.value = '';
      this.messages.value = [WELCOME_MESSAGE];
      this.loading.value = false;
      return;
    }
    this.loading.value = true;
    this.error.value = '';
    try {
      // No conversation is stored: the history is always empty.
      const [history] = await Promise.all([Promise.resolve<AiMatchmakerMessage[]>([]), this.#loadPeers()]);
      // The page may have been left during the requests; after disposal no signal is written.
      if (this.disposed) return;
      this.messages.value = history.length > 0 ? history : [WELCOME_MESSAGE];
    } catch (e) {
      if (this.disposed) return;
      // A failed source does not end up here, since #loadPeers catches those itself. The error's
      // own message is shown only when apiFailureKindOf gives a kind for it; anything else gets
      // the fixed text.
      this.error.value = apiFailureKindOf(e) && e instanceof Error ? e.message : LOAD_FAILED_TEXT;
      // A conversation already on screen survives a failed reload; only an empty list is given the
      // welcome message.
      if (this.messages.peek().length === 0) this.messages.value = [WELCOME_MESSAGE];
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }

  async #loadPeers(): Promise<void> {
    const merged = new Map<number, PeerPick>();
    const sel = this.selected.peek();
    // Merged first so that the chosen peer takes the first place, whatever the sources return.
    mergePeer(merged, { userId: sel.id, name: sel.name, avatar: sel.avatar });
    const repo = this.deps.repo;
    // Functions and not promises, so each request starts only when the loop reaches it. Their
    // order decides the strip: inbox contacts, then outgoing likes, then incoming ones.
    const sources: Array<() => Promise<Candidate[]>> = [
      async () =>
        (await repo.fetchInbox()).conversations
          .filter((row) => !row.official)
          .map((row) => ({ userId: row.peerUserId, name: row.displayName, avatar: row.avatarUrl })),
      async () => (await repo.fetchMyLikesOutgoing()).map(fromCard),
      async () => (await repo.fetchMyLikesIncoming()).map(fromCard),
    ];
    for (const source of sources) {
      try {
        // The whole list is fetched and mapped before the first merge, so a failed request adds
        // nobody.
        for (const c of await source()) mergePeer(merged, c);
      } catch {
        // one source less: the strip shows what the others gave
      }
      if (this.disposed) return;
    }
    const peers = [...merged.values()].slice(0, MAX_PEERS);
    this.peers.value = peers;
    // Read again because the selection may have changed while the sources were awaited.
    const now = this.selected.peek();
    // With nobody chosen, the first of the strip becomes the selection; an empty strip leaves the
    // id at 0.
    if (now.id <= 0) {
      if (peers.length > 0)
        this.selected.value = { id: peers[0].userId, name: peers[0].name, avatar: peers[0].avatar };
      return;
    }
    const entry = peers.find((p) => p.userId === now.id);
    // Takes over the merged name and avatar, for example a real name in place of 用户7.
    if (entry) this.selected.value = { id: entry.userId, name: entry.name, avatar: entry.avatar };
  }

  select(userId: number): void {
    // #nextTemplate reads the selected id again after awaiting the brief, so switching peers
    // midway would count the answer under the wrong one.
    if (this.busy.peek()) return;
    const entry = this.peers.peek().find((p) => p.userId === userId);
    if (entry) this.selected.value = { id: entry.userId, name: entry.name, avatar: entry.avatar };
  }

  /** A free question: the given text, or what is typed. */
  async ask(question?: string): Promise<void> {
    if (!this.#requireLogin()) return;
    // Only a typed question clears the input at the end; a question passed in leaves the user's
    // draft alone.
    const fromInput = question === undefined;
    const q = (question ?? this.input.peek()).trim();
    if (q === '' || this.busy.peek()) return;
    const answer = await this.#run('question', q);
    if (!answer) return;
    // Question and answer are added together once the answer exists, so a disposed page or an
    // error leaves neither in the list, and the typed text stays in the input.
    this.#append({ role: 'user', content: q }, answer);
    if (fromInput) this.input.value = '';
  }

  async insight(kind: MatchmakerInsightKind): Promise<void> {
    if (!this.#requireLogin()) return;
    // Insights need a peer, whereas ask() also works without one and then speaks of 对方.
    if (this.selected.peek().id <= 0) {
      this.deps.toast(NO_PEER_TEXT, { isError: true });
      return;
    }
    if (this.busy.peek()) return;
    const answer = await this.#run('insight', kind);
    if (answer) this.#append(answer);
  }

  async #run(family: 'question' | 'insight', input: string): Promise<AiMatchmakerMessage | null> {
    this.busy.value = true;
    try {
      const template = await this.#nextTemplate(family, input);
      if (this.disposed) return null;
      return answerOf(template);
    } finally {
      // Runs on errors too; otherwise one failure would leave the page refusing further questions.
      if (!this.disposed) this.busy.value = false;
    }
  }

  async #nextTemplate(family: 'question' | 'insight', input: string): Promise<MatchmakerTemplate> {
    const brief = await this.#briefForSelected();
    // Insights share one counter per peer, free questions another.
    const key = `${family}:${this.selected.peek().id}`;
    // Starts at 0 and rises by one with each answer of the family. Asking peer 7 for openers and
    // then for topics uses variants 0 and 1. The templates take the variant modulo their number of
    // candidates, so it may grow freely.
    const variant = this.#counters.get(key) ?? 0;
    this.#counters.set(key, variant + 1);
    return family === 'question'
      ? MatchmakerTemplates.forQuestion(input, brief, variant)
      : MatchmakerTemplates.forInsight(input, brief, variant);
  }

  /** Made once per peer and kept for the page's life, even when its requests failed. */
  async #briefForSelected(): Promise<MatchmakerPeerBrief> {
    // Fixed before the requests, so both lookups and the stored brief belong to the same peer.
    const id = this.selected.peek().id;
    const kept = this.#briefs.get(id);
    if (kept) return kept;
    const entry = this.peers.peek().find((p) => p.userId === id);
    let city = entry?.city ?? '';
    let job = entry?.job ?? '';
    let education = entry?.education ?? '';
    // Without a peer there is nothing to look up. This brief is not kept, and its relation counts
    // as unknown.
    if (id < 1) return new MatchmakerPeerBrief({ name: this.#peerLabel(), city, job, education });
    let hobby = '';
    try {
      const home = await this.deps.repo.fetchUserHome(id);
      // Profile values win over those from the strip, unless they are blank.
      city = orPresent(home.city ?? '', city);
      job = orPresent(home.job ?? '', job);
      education = orPresent(home.education ?? '', education);
      hobby = firstHobby(home.hobbies);
      const nickname = home.nickname.trim();
      // Checked after the await, because otherwise this nickname could land on a different peer.
      // It is set before the brief is built so that #peerLabel() below already returns it.
      if (nickname !== '' && !this.disposed && this.selected.peek().id === id) {
        this.selected.value = { ...this.selected.peek(), name: nickname };
      }
    } catch {
      // the strip's facts stand in
    }
    let relation: MatchRelationState = 'none';
    // Tells an answered 'none' from the 'none' that merely stands in after a failed lookup; the
    // stage text differs between the two.
    let relationKnown = false;
    try {
      relation = (await this.deps.repo.fetchMatchRelation(id)).state;
      relationKnown = true;
    } catch {
      // treated as not synchronised yet
    }
    const brief = new MatchmakerPeerBrief({
      name: this.#peerLabel(),
      city,
      job,
      education,
      hobby,
      relation,
      relationKnown,
    });
    this.#briefs.set(id, brief);
    return brief;
  }

  #peerLabel(): string {
    const name = this.selected.peek().name.trim();
    return name === '' ? '对方' : name;
  }

  #append(...items: AiMatchmakerMessage[]): void {
    this.messages.value = [...this.messages.peek(), ...items];
  }

  /** The sheet's "复制文字". True when the phrase is on the clipboard. */
  async copy(message: AiMatchmakerMessage): Promise<boolean> {
    const phrase = (message.chatPhrase ?? '').trim();
    if (phrase === '') {
      this.deps.toast(NO_PHRASE_TEXT, { isError: true });
      return false;
    }
    try {
      await this.deps.copyText(phrase);
    } catch (e) {
      // Logs only an error code or name, not the phrase.
      this.deps.debugLog(`AI content copy failed: ${errorCode(e)}`);
      // After disposal the toasts are skipped, but the caller still gets the true or false result.
      if (!this.disposed) this.deps.toast('复制失败，请重试', { isError: true });
      return false;
    }
    if (!this.disposed) this.deps.toast('已复制内容');
    return true;
  }

  /** "复制并去聊天": back into an open chat with the phrase in its input, or into a new chat. */
  async copyAndChat(message: AiMatchmakerMessage): Promise<void> {
    const phrase = (message.chatPhrase ?? '').trim();
    if (phrase === '') {
      this.deps.toast(NO_PHRASE_TEXT, { isError: true });
      return;
    }
    // Taken before the copy is awaited: busy is not set here, so the user could pick someone else
    // meanwhile, and the chat must open with the peer chosen at the tap.
    const peer = this.selected.peek();
    if (peer.id <= 0) {
      this.deps.toast(NO_PEER_TEXT, { isError: true });
      return;
    }
    // copy() has already shown its own failure toast, so nothing is added here.
    if (!(await this.copy(message)) || this.disposed) return;
    // revealChat() acts as well as answers, so it is called once. A new chat is opened without the
    // phrase, which the user can paste from the clipboard.
    if (this.deps.revealChat()) this.deps.insertIntoOpenChat(phrase);
    else this.deps.openChat(peer.name, peer.id, peer.avatar);
  }

  /** "清空记录": the welcome message alone; peers, briefs and variants stay. */
  clear(): void {
    if (!this.#requireLogin()) return;
    this.messages.value = [WELCOME_MESSAGE];
    this.deps.toast('对话记录已清空');
  }

  /**
   * On failure it also shows the toast and opens the login, so callers just return.
   */
  #requireLogin(): boolean {
    if (this.deps.isLoggedIn()) return true;
    this.deps.toast('登录后即可使用红娘辅助');
    this.deps.openLogin();
    return false;
  }
}

function fromCard(u: {
  userId: number;
  nickname: string;
  avatar: string;
  city: string;
  job: string;
  education: string;
}): Candidate {
  return {
    userId: u.userId,
    name: u.nickname,
    avatar: u.avatar,
    city: u.city,
    job: u.job,
    education: u.education,
  };
}

function answerOf(t: MatchmakerTemplate): AiMatchmakerMessage {
  // chatCopy is already trimmed, so comparing with '' is enough. The field is then left out, which
  // is how AiMatchmakerMessage marks an answer without a phrase.
  const phrase = t.chatCopy;
  return phrase !== ''
    ? { role: 'assistant', content: t.text, chatPhrase: phrase }
    : { role: 'assistant', content: t.text };
}

function errorCode(e: unknown): string {
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; name?: unknown };
    // Only undefined and null are passed over, so a code of 0 gives "0"; a code goes before the
    // error's name.
    if (o.code !== undefined && o.code !== null) return String(o.code);
    if (typeof o.name === 'string' && o.name !== '') return o.name;
  }
  return 'unknown';
}
