// The female-user incentives stay the server's map; these read what the card shows.
type Json = Record<string, unknown>;

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const text = (v: unknown): string =>
  typeof v === 'string' ? v : v == null || typeof v === 'object' ? '' : String(v);

/** The map when its "eligible" is the boolean true; otherwise none (a text "true" included). */
export function eligibleIncentives(map: Json): Json | null {
  return map.eligible === true ? map : null;
}

export interface IncentiveTask {
  completed: boolean;
  title: string;
  reward: string;
}

/** What the incentives card shows, every value of the wrong kind read as absent. */
export function incentivesView(map: Json): {
  line: string;
  tasks: IncentiveTask[];
} {
  const score = Math.trunc(num(map.qualityScore) ?? 0);
  const tier = typeof map.qualityTier === 'string' ? map.qualityTier : '';
  const multiplier = num(map.replyMultiplier) ?? 1;
  const today = Math.trunc(num(map.todayReplyDiamonds) ?? 0);
  const rawTasks = Array.isArray(map.tasks) ? map.tasks : [];
  const tasks = rawTasks.map((t) => {
    const m = typeof t === 'object' && t !== null && !Array.isArray(t) ? (t as Json) : {};
    return { completed: m.completed === true, title: text(m.title), reward: text(m.reward) };
  });
  const tierText = tier !== '' ? `（${tier}）` : '';
  return { line: `质量分 ${score}${tierText} · 回复收益 x${multiplier} · 今日回复收益 ${today} 钻`, tasks };
}
