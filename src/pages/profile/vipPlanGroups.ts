import type { MemberPlanPackage } from '../../models/MemberPlanPackage';

export interface VipPlanGroup {
  readonly key: string;
  readonly label: string;
  readonly plans: readonly MemberPlanPackage[];
}

const FIXED_ORDER = ['VIP', 'DAY_PASS', 'BOOST'];
const LABELS: Record<string, string> = { VIP: 'VIP 会员', DAY_PASS: '日通卡', BOOST: '曝光加速' };

/** Plans by kind: VIP, day pass and boost first, then the other kinds in the order of their first plan. */
export function groupVipPlans(plans: readonly MemberPlanPackage[]): VipPlanGroup[] {
  const groups = new Map<string, MemberPlanPackage[]>();
  for (const plan of plans) {
    const key = plan.levelKey === '' ? 'OTHER' : plan.levelKey;
    const list = groups.get(key);
    if (list) list.push(plan);
    else groups.set(key, [plan]);
  }
  const keys = [
    ...FIXED_ORDER.filter((k) => groups.has(k)),
    ...[...groups.keys()].filter((k) => !FIXED_ORDER.includes(k)),
  ];
  return keys.map((key) => ({ key, label: LABELS[key] ?? '其他', plans: groups.get(key) ?? [] }));
}

/** The first VIP plan, else the first plan. */
export function defaultVipPlan(plans: readonly MemberPlanPackage[]): MemberPlanPackage | null {
  return plans.find((p) => p.levelKey === 'VIP') ?? plans[0] ?? null;
}
