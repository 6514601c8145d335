import type { PromoAgentProfile, PromoScanRecord } from '../../models/PromoAgent';
import { serverTimeText } from '../../utils/serverTime';

/** 0 "我要加入", 1 "推广记录", 2 "提现". */
export type PromoHubTab = 0 | 1 | 2;

const asMap = (args: unknown): Record<string, unknown> | null =>
  args !== null && typeof args === 'object' && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : null;

/** The tab the hub opens on: "tab", else "initialTab". */
export function resolveInitialTab(args: unknown): PromoHubTab {
  const m = asMap(args);
  if (!m) return 0;
  const v = m.tab ?? m.initialTab;
  if (v === 'scans' || v === 1 || v === '1') return 1;
  if (v === 'withdraw' || v === 2 || v === '2') return 2;
  return 0;
}

/** Whether every successful load pops up the newest scan (a scan push opened the hub). */
export function wantsAutoPopup(args: unknown): boolean {
  const m = asMap(args);
  if (!m) return false;
  const type = m.type === undefined || m.type === null ? '' : String(m.type).toLowerCase();
  return type.includes('promo_scan') || m.autoOpen === '1' || m.autoOpen === true || m.tab === 'scans';
}

export const NEW_SCAN_TITLE = '新扫码记录';
export const MATCH_TITLE = '匹配成功';

/** The pop-up a quiet reload raises, comparing the newest row before and after; null for none. */
export function scanPopupTitle(
  oldHead: PromoScanRecord | null,
  newHead: PromoScanRecord | null,
): string | null {
  if (!newHead || newHead.scanId < 1) return null;
  const oldId = oldHead?.scanId ?? 0;
  if (newHead.scanId !== oldId) return NEW_SCAN_TITLE;
  const oldVisitor = oldHead?.visitorId ?? '';
  if (newHead.visitorId !== '' && oldVisitor !== '' && newHead.visitorId !== oldVisitor)
    return NEW_SCAN_TITLE;
  const oldScanner = oldHead?.scannerCode ?? '';
  const oldRegister = (oldHead?.registerStatus ?? '').toUpperCase();
  const scannerChanged = newHead.scannerCode !== '' && newHead.scannerCode !== oldScanner;
  const registered = oldRegister === 'NONE' && newHead.registerStatus.toUpperCase() !== 'NONE';
  return scannerChanged || registered ? MATCH_TITLE : null;
}

const dash = (v: string) => (v === '' ? '—' : v);

/** The eight detail lines of a scan, as label and value. */
export function scanDetailLines(record: PromoScanRecord, profile: PromoAgentProfile | null): string[] {
  return [
    `扫码时间：${dash(serverTimeText(record.scanTime))}`,
    `二维码号：${dash(profile?.channelCode ?? '')}`,
    `扫码号码：${dash(record.scannerCode)}`,
    `扫码来源：${dash(record.refererSource)}`,
    `注册：${record.registerLabel}`,
    `上次扫码号码：${dash(record.priorScannerCode)}`,
    `上次扫码二维码号：${dash(record.priorChannelCode)}`,
    `上次扫码时间：${dash(serverTimeText(record.priorScanTime))}`,
  ];
}

/** The tone of a row's register label. */
export function registerTone(record: PromoScanRecord, selected: boolean): string {
  if (selected) return 'selected';
  const status = record.registerStatus.toUpperCase();
  if (status === 'PRIOR') return 'prior';
  if (status === 'THIS_SCAN' || record.registered) return 'this';
  return 'none';
}
