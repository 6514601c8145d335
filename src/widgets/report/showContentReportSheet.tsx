import { PlumoRepository } from '../../api';
import { isApiRefusal } from '../../api/ApiException';
import { REPORT_REASONS, type ReportTicket } from '../../models/ReportTicket';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { log } from '../../platform/log';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import { showActionSheet } from '../sheets/showActionSheet';

export interface ContentReportDeps {
  navigator?: Navigator;
  submitReport?: (targetType: string, targetId: number, reason: string) => Promise<ReportTicket>;
  toast?: (text: string, opts?: { isError?: boolean }) => void;
}

/** The toast after a report went through. */
export function reportSubmittedText(ticket: ReportTicket): string {
  return ticket.ticketId !== ''
    ? `举报已提交，工单 ${ticket.ticketId} · ${ticket.stateLabel}`
    : '举报已提交，我们会尽快处理';
}

/**
 * The shared report sheet of a moment, a comment or a chat peer. Completes when the sheet closes; the
 * report itself goes on after that. Dismissing it sends nothing.
 */
export async function showContentReportSheet(
  targetId: number,
  targetType: string,
  title: string,
  deps: ContentReportDeps = {},
): Promise<void> {
  const code = await showActionSheet({
    heading: { title },
    rows: REPORT_REASONS.map((r) => ({ value: r.code, title: r.label, chevron: true })),
    label: title,
    navigator: deps.navigator ?? appNavigator,
  });
  if (code === null) return;
  void submit(targetId, targetType, code, deps);
}

async function submit(targetId: number, targetType: string, reason: string, deps: ContentReportDeps) {
  const toast = deps.toast ?? showAppToast;
  try {
    const send = deps.submitReport ?? ((t, id, r) => locator.find(PlumoRepository).submitReport(t, id, r));
    const ticket = await send(targetType, targetId, reason);
    PeerRelationStore.noteReportFiled(targetType, targetId);
    toast(reportSubmittedText(ticket));
  } catch (e) {
    log('Report', 'report failed:', e);
    toast(isApiRefusal(e) ? e.message : '举报失败', { isError: true });
  }
}
