import { chinaTimeText } from './chinaTime';
import { onWorldReset } from './world';

// Reports and mutes per viewer. Ticket numbers run per day, as the backend's work orders do.

export interface DemoReport {
  ticketId: string;
  reporterId: number;
  targetType: string;
  targetId: number;
  reason: string;
  state: string;
  result: string;
  createdAt: string;
  updatedAt: string;
}

function localIso(d: Date): string {
  return chinaTimeText(d.getTime());
}

class ReportState {
  readonly reports: DemoReport[] = [];
  readonly mutes = new Map<number, Set<number>>();
  #seq = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.reports.length = 0;
    this.mutes.clear();
    this.#seq = 0;
    // An older report of the demo user, already handled.
    const earlier = new Date(Date.now() - 3 * 86_400_000);
    this.reports.push({
      ticketId: 'JB20260101-0007',
      reporterId: 10001,
      targetType: 'USER',
      targetId: 30059,
      reason: 'FRAUD',
      state: 'ACTION_TAKEN',
      result: '核实存在诈骗导流，已限制该账号 7 天',
      createdAt: localIso(earlier),
      updatedAt: localIso(new Date(earlier.getTime() + 5 * 3_600_000)),
    });
  }

  add(reporterId: number, targetType: string, targetId: number, reason: string): DemoReport {
    const now = new Date();
    const day = localIso(now).slice(0, 10).replaceAll('-', '');
    this.#seq += 1;
    const report: DemoReport = {
      ticketId: `JB${day}-${String(this.#seq).padStart(4, '0')}`,
      reporterId,
      targetType,
      targetId,
      reason,
      state: 'SUBMITTED',
      result: '',
      createdAt: localIso(now),
      updatedAt: '',
    };
    this.reports.push(report);
    return report;
  }

  mutesOf(viewerId: number): Set<number> {
    let s = this.mutes.get(viewerId);
    if (!s) {
      s = new Set();
      this.mutes.set(viewerId, s);
    }
    return s;
  }

  stamp(report: DemoReport): void {
    report.updatedAt = localIso(new Date());
  }
}

export const reportState = new ReportState();
onWorldReset(() => reportState.reset());
