import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../api/ApiException';
import type { EnterFamilyRoomResult, FamilyItem } from '../../models/FamilyItem';
import type { PageResult } from '../../models/PageResult';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';

const TAG = 'FamilyPlaza';
export type FamilyTab = 0 | 1;
export type FamilyAction = 'join' | 'chat' | 'room';

/** The avatar's letter: the name's first grapheme (an emoji stays whole), or "族". */
export function familyAvatarLetter(name: string): string {
  if (name === '') return '族';
  const first = new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done ? '族' : first.value.segment;
}

/** The sheet's rows, decided once when it opens. */
export function familyActions(joined: boolean): { action: FamilyAction; label: string }[] {
  const rows: { action: FamilyAction; label: string }[] = [];
  if (!joined) rows.push({ action: 'join', label: '加入家族' });
  rows.push({ action: 'chat', label: joined ? '家族群聊' : '家族群聊（将自动加入）' });
  rows.push({ action: 'room', label: joined ? '进入家族房' : '进入家族房（将自动加入）' });
  return rows;
}

/** A row's second line: count, owner, and the intro on a line of its own. */
export function familySubtitle(f: FamilyItem): string {
  const base = `${f.memberCount} 人 · 族长 ${f.ownerNickname}`;
  return f.intro === '' ? base : `${base}\n${f.intro}`;
}

export interface FamilyPlazaDeps {
  fetchFamilies(): Promise<PageResult<FamilyItem>>;
  fetchMyFamilies(): Promise<FamilyItem[]>;
  joinFamily(familyId: number): Promise<unknown>;
  createFamily(name: string): Promise<unknown>;
  enterFamilyRoom(familyId: number): Promise<EnterFamilyRoomResult>;
  /** Opens the family's team chat, or says why it cannot. */
  openFamilyChat(familyId: number, name: string): Promise<void>;
  /** Opens "/live/family"; completes when it closes. */
  openRoom(args: Record<string, unknown>): Promise<unknown>;
  /** The creation dialog: the trimmed name, or null. */
  askName(): Promise<string | null>;
  /** The action sheet of a family: the chosen action, or null. */
  chooseAction(
    family: FamilyItem,
    rows: { action: FamilyAction; label: string }[],
  ): Promise<FamilyAction | null>;
  toast(text: string, opts?: { isError?: boolean }): void;
}

/** "/families": the plaza and the user's own families; joining, chatting, entering the room, creating. */
export class FamilyPlazaPageState extends LifecycleOwner {
  readonly tab = signal<FamilyTab>(0);
  readonly loading = signal(true);
  readonly hall = signal<readonly FamilyItem[]>([]);
  readonly mine = signal<readonly FamilyItem[]>([]);
  readonly joined = signal<ReadonlySet<number>>(new Set());

  constructor(private readonly deps: FamilyPlazaDeps) {
    super();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    this.loading.value = true;
    try {
      const [hall, mine] = await Promise.all([this.deps.fetchFamilies(), this.deps.fetchMyFamilies()]);
      if (this.disposed) return;
      this.hall.value = hall.items;
      this.mine.value = mine;
      this.joined.value = new Set(mine.map((f) => f.id));
      this.loading.value = false;
    } catch (e) {
      if (this.disposed) return;
      log(TAG, `load failed: ${e instanceof Error ? e.message : String(e)}`);
      this.loading.value = false;
      this.deps.toast('加载家族失败', { isError: true });
    }
  }

  /** A tap in "广场": the sheet, then what was chosen. */
  async openActions(family: FamilyItem): Promise<void> {
    const joined = this.joined.peek().has(family.id);
    const action = await this.deps.chooseAction(family, familyActions(joined));
    if (this.disposed || action === null) return;
    if (action === 'join') await this.joinFamily(family);
    else if (action === 'chat') await this.openChat(family);
    else await this.enterFamily(family);
  }

  async joinFamily(family: FamilyItem): Promise<void> {
    if (this.joined.peek().has(family.id)) return;
    await this.#guarded('join', async () => {
      await this.deps.joinFamily(family.id);
      if (this.disposed) return;
      this.deps.toast(`已加入 ${family.name}`);
      await this.load();
    });
  }

  async openChat(family: FamilyItem): Promise<void> {
    await this.#guarded('chat', async () => {
      if (!this.joined.peek().has(family.id)) {
        await this.deps.joinFamily(family.id);
        if (this.disposed) return;
        this.joined.value = new Set([...this.joined.peek(), family.id]);
      }
      await this.deps.openFamilyChat(family.id, family.name);
    });
  }

  async enterFamily(family: FamilyItem): Promise<void> {
    await this.#guarded('enter', async () => {
      const entered = await this.deps.enterFamilyRoom(family.id);
      if (this.disposed) return;
      await this.deps.openRoom({
        family: entered.family,
        familyId: family.id,
        room: entered.join.room,
        rtc: entered.join.rtc,
      });
      await this.load();
    });
  }

  async createFamily(): Promise<void> {
    const name = await this.deps.askName();
    if (this.disposed || name === null || name === '') return;
    await this.#guarded('create', async () => {
      await this.deps.createFamily(name);
      if (this.disposed) return;
      this.deps.toast('家族创建成功');
      await this.load();
      if (!this.disposed) this.tab.value = 1;
    });
  }

  /** A refusal says its message; anything else ends the action with a log line. */
  async #guarded(what: string, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (e) {
      if (this.disposed) return;
      if (isApiRefusal(e)) this.deps.toast(e.message, { isError: true });
      else log(TAG, `${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
