import type { GrowthTaskFields } from '../src/models/growthTaskFields';
import { payState } from './payState';
import { rewardState } from './rewardState';
import { onWorldReset, world } from './world';

// Tasks, new-user tasks, activity red packets, the daily check-in and invitations, per user. Every user
// starts from the same seed; 阿柚 (10002) has already bound an inviter.

export type JsonRow = Record<string, unknown>;

interface CheckInState {
  streak: number;
  /** 1-based day of the week that is today. */
  today: number;
  checkedIn: boolean;
}

const WEEK_COINS = [10, 20, 30, 40, 50, 60, 70];
const MINUTE_MS = 60_000;
/** A minute's tick may arrive this much early (timer and network jitter). */
const TICK_SLACK_MS = 3_000;

interface TaskRow {
  taskId: string;
  name: string;
  description: string;
  reward: number;
  rewardType: string;
  progress: number;
  target: number;
  completed: boolean;
  claimed: boolean;
}

function seedTasks(): TaskRow[] {
  return [
    task('profile_80', '完善个人资料', '资料完整度达到 80%', 50, '金币', 1, 1, true),
    task('real_verify', '完成真人认证', '认证后可获得 VIP 体验', 7, 'vip_days', 1, 1, true),
    task('invite_5', '邀请 5 位好友', '好友注册并填写你的邀请码', 100, '金币', 2, 5, false),
    { ...task('first_moment', '发布第一条动态', '分享你的生活', 20, '金币', 1, 1, true), claimed: true },
  ];
}

function task(
  taskId: string,
  name: string,
  description: string,
  reward: number,
  rewardType: string,
  progress: number,
  target: number,
  completed: boolean,
): TaskRow {
  return { taskId, name, description, reward, rewardType, progress, target, completed, claimed: false };
}

export type CodedTask = GrowthTaskFields;

function seedNewUserTasks(): CodedTask[] {
  return [
    coded('upload_avatar', '上传真实头像', '展示真实的你', 20, 1, 1, 'COMPLETED'),
    coded('first_like', '喜欢 3 位嘉宾', '在寻缘里点喜欢', 10, 1, 3, 'DOING'),
    coded('first_chat', '发出第一条私信', '和心动的人打个招呼', 15, 0, 1, 'TODO'),
    coded('bind_phone', '绑定手机号', '保障账号安全', 10, 1, 1, 'CLAIMED'),
    coded('week_one', '首周连续登录', '注册 7 天内完成', 30, 2, 7, 'EXPIRED'),
  ];
}

function coded(
  code: string,
  title: string,
  description: string,
  rewardCoins: number,
  progress: number,
  target: number,
  status: string,
): CodedTask {
  return { code, title, description, rewardCoins, progress, target, status };
}

function seedActivityRewards(): CodedTask[] {
  return [
    coded('live_watch_60', '观看直播 60 分钟', '在直播间观看累计 60 分钟', 60, 30, 60, 'IN_PROGRESS'),
    coded('live_watch_10', '观看直播 10 分钟', '今日首次观看直播', 10, 10, 10, 'COMPLETED'),
    coded('send_gift', '送出一份礼物', '在直播间为主播送礼', 5, 0, 1, 'IN_PROGRESS'),
  ];
}

export interface GrowthFaults {
  /** A task row answers "reward" as the text "50". */
  malformedTask: boolean;
  /** Every claim and check-in is refused with this text; "" for none. */
  claimRefusal: string;
  /** Lists that fail as a server error: "tasks", "new-user", "activity", "check-in", "invite". */
  failing: Set<string>;
  /** The task centre answers this many generated tasks after the seeded ones; 0 for none. */
  extraTasks: number;
}

class GrowthState {
  readonly #checkIns = new Map<number, CheckInState>();
  readonly #tasks = new Map<number, TaskRow[]>();
  readonly #newUser = new Map<number, CodedTask[]>();
  readonly #activity = new Map<number, CodedTask[]>();
  /** Live minutes per user and room. */
  readonly liveMinutes = new Map<number, Map<number, number>>();
  /** Per user: when the current run of watched minutes began and how many it credited. */
  readonly #watchRun = new Map<number, { since: number; credited: number; last: number }>();
  /** Invitee → inviter. */
  readonly #inviterOf = new Map<number, number>();
  readonly faults: GrowthFaults = {
    malformedTask: false,
    claimRefusal: '',
    failing: new Set(),
    extraTasks: 0,
  };

  constructor() {
    this.reset();
  }

  reset(): void {
    this.#checkIns.clear();
    this.#tasks.clear();
    this.#newUser.clear();
    this.#activity.clear();
    this.liveMinutes.clear();
    this.#watchRun.clear();
    this.#inviterOf.clear();
    this.#inviterOf.set(10002, 10005);
    this.faults.malformedTask = false;
    this.faults.claimRefusal = '';
    this.faults.failing.clear();
    this.faults.extraTasks = 0;
  }

  #checkIn(userId: number): CheckInState {
    return perUser(this.#checkIns, userId, () => ({ streak: 2, today: 3, checkedIn: false }));
  }

  #week(s: CheckInState): JsonRow[] {
    return WEEK_COINS.map((coins, i) => {
      const day = i + 1;
      const state =
        day < s.today || (day === s.today && s.checkedIn) ? 'CLAIMED' : day === s.today ? 'TODAY' : 'LOCKED';
      return { dayIndex: day, rewardCoins: coins, state };
    });
  }

  checkInStatus(userId: number): JsonRow {
    const s = this.#checkIn(userId);
    return {
      checkedInToday: s.checkedIn,
      streakDays: s.streak,
      todayRewardCoins: WEEK_COINS[s.today - 1],
      weekDays: this.#week(s),
    };
  }

  /** Today's check-in; null when it was already done. */
  checkInNow(userId: number): JsonRow | null {
    const s = this.#checkIn(userId);
    if (s.checkedIn) return null;
    s.checkedIn = true;
    s.streak++;
    const coins = WEEK_COINS[s.today - 1];
    const balance = credit(userId, coins, 'DAILY_CHECK_IN', '签到奖励');
    return {
      success: true,
      streakDays: s.streak,
      rewardCoins: coins,
      coinBalance: balance,
      weekDays: this.#week(s),
    };
  }

  tasks(userId: number): TaskRow[] {
    return perUser(this.#tasks, userId, seedTasks);
  }

  newUserTasks(userId: number): CodedTask[] {
    return perUser(this.#newUser, userId, seedNewUserTasks);
  }

  activityRewards(userId: number): CodedTask[] {
    return perUser(this.#activity, userId, seedActivityRewards);
  }

  /**
   * A minute of watching in the room: every live-watch reward moves on by one. A user earns at most one minute
   * per minute that passed, however many rooms or entries tick; answers whether this tick counted.
   */
  tickLiveWatch(userId: number, roomId: number, now = Date.now()): boolean {
    if (!this.#creditWatchMinute(userId, now)) return false;
    const rooms = this.liveMinutes.get(userId) ?? new Map<number, number>();
    rooms.set(roomId, (rooms.get(roomId) ?? 0) + 1);
    this.liveMinutes.set(userId, rooms);
    for (const r of this.activityRewards(userId)) {
      if (!r.code.startsWith('live_watch_') || r.status !== 'IN_PROGRESS') continue;
      r.progress = Math.min(r.target, r.progress + 1);
      if (r.progress >= r.target) r.status = 'COMPLETED';
    }
    return true;
  }

  #creditWatchMinute(userId: number, now: number): boolean {
    const run = this.#watchRun.get(userId);
    // A pause of more than two minutes starts a new run; within a run the n-th credit needs n - 1 minutes.
    if (!run || now - run.last > 2 * MINUTE_MS || now < run.since) {
      this.#watchRun.set(userId, { since: now, credited: 1, last: now });
      return true;
    }
    if (now - run.since + TICK_SLACK_MS < run.credited * MINUTE_MS) return false;
    run.credited += 1;
    run.last = now;
    return true;
  }

  inviterOf(userId: number): number | undefined {
    return this.#inviterOf.get(userId);
  }

  inviteCount(userId: number): number {
    let n = userId === 10001 ? 3 : 0;
    for (const inviter of this.#inviterOf.values()) if (inviter === userId) n++;
    return n;
  }

  /** Binds the inviter; the refusal text when it cannot. */
  bind(userId: number, code: string): string | null {
    if (this.#inviterOf.has(userId)) return '你已绑定过邀请人';
    const inviter = userOfInviteCode(code);
    if (inviter === null) return '邀请码不存在';
    if (inviter === userId) return '不能绑定自己的邀请码';
    this.#inviterOf.set(userId, inviter);
    return null;
  }
}

function perUser<T>(rows: Map<number, T>, userId: number, seed: () => T): T {
  let value = rows.get(userId);
  if (value === undefined) {
    value = seed();
    rows.set(userId, value);
  }
  return value;
}

export function inviteCodeOf(userId: number): string {
  return `PL${userId}`;
}

function userOfInviteCode(code: string): number | null {
  const m = /^PL(\d+)$/.exec(code);
  const id = m ? Number(m[1]) : Number.NaN;
  return world.users.has(id) ? id : null;
}

/** A coin grant: into the wallet and the ledger, and announced by the reward monitor; the new balance. */
export function credit(userId: number, coins: number, bizType: string, remark: string): number {
  rewardState.grant(userId, coins, bizType, remark);
  return payState.coinsOf(userId);
}

export const growthState = new GrowthState();
onWorldReset(() => growthState.reset());
