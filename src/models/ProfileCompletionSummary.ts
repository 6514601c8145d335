import type { UserHome } from './UserHome';

export interface ProfileCompletionTask {
  readonly label: string;
  readonly hint: string;
  readonly done: boolean;
}

const filled = (text: string | null | undefined) => (text ?? '').trim() !== '';
const atLeastOne = (n: number | null | undefined) => (n ?? 0) >= 1;

const TASKS: readonly { label: string; hint: string; done: (h: UserHome) => boolean }[] = [
  { label: '头像', hint: '上传清晰头像，能更快建立第一印象。', done: (h) => filled(h.avatar) },
  {
    label: '相册',
    hint: '补充至少 3 张生活照，资料更真实。',
    done: (h) => h.album.filter((item) => filled(item.url)).length >= 3,
  },
  {
    label: '基础资料',
    hint: '补齐年龄、身高、地区等基础信息。',
    done: (h) => atLeastOne(h.age) && atLeastOne(h.height) && filled(h.city) && atLeastOne(h.gender),
  },
  {
    label: '工作与学历',
    hint: '填写职业与学历，让推荐更精准。',
    done: (h) => filled(h.job) && filled(h.education),
  },
  { label: '个人介绍', hint: '用一句话介绍自己，减少冷启动成本。', done: (h) => filled(h.intro) },
  { label: '兴趣爱好', hint: '兴趣标签越丰富，越容易找到共鸣。', done: (h) => filled(h.hobbies) },
  { label: '择偶要求', hint: '填写择偶要求，帮助系统更好筛选对象。', done: (h) => filled(h.partnerRequire) },
  { label: '真人认证', hint: '完成真人认证可获得更高信任度。', done: (h) => h.realVerified === 1 },
];

/** How complete a profile is: eight tasks, a percentage, a headline and the next suggestion. */
export class ProfileCompletionSummary {
  private constructor(
    readonly percent: number,
    readonly tasks: readonly ProfileCompletionTask[],
  ) {}

  /** `serverPercent`, when above 0 after clamping, wins over the local figure; the texts stay local. */
  static fromUserHome({ home, serverPercent }: { home: UserHome; serverPercent?: number | null }) {
    const tasks = TASKS.map((t) => Object.freeze({ label: t.label, hint: t.hint, done: t.done(home) }));
    const local = Math.round((tasks.filter((t) => t.done).length / tasks.length) * 100);
    const server = serverPercent == null ? 0 : Math.min(100, Math.max(0, Math.trunc(serverPercent)));
    return new ProfileCompletionSummary(server >= 1 ? server : local, Object.freeze(tasks));
  }

  get missingTasks(): ProfileCompletionTask[] {
    return this.tasks.filter((t) => !t.done);
  }

  get headline(): string {
    const missing = this.missingTasks.length;
    return missing === 0 ? '资料已经很完整，继续保持曝光吧' : `还有 ${missing} 项资料待完善`;
  }

  get nextSuggestion(): string {
    return this.missingTasks[0]?.hint ?? '建议持续更新动态与相册，提升匹配转化。';
  }
}
