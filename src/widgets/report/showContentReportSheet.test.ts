import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { ReportTicket } from '../../models/ReportTicket';
import { Navigator } from '../../platform/Navigator';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { showContentReportSheet } from './showContentReportSheet';

async function openSheet(submit: (t: string, id: number, r: string) => Promise<ReportTicket>) {
  const navigator = new Navigator({ locator: new ServiceLocator() });
  navigator.setRoutes({ '/': { page: () => null } });
  void navigator.push('/');
  const toasts: Array<[string, boolean]> = [];
  const submitReport = vi.fn(submit);
  const done = showContentReportSheet(5001, 'MOMENT', '举报这条动态', {
    navigator,
    submitReport,
    toast: (t, o) => toasts.push([t, o?.isError === true]),
  });
  const sheet = navigator.current.peek()!;
  return { navigator, sheet, done, toasts, submitReport };
}

describe('showContentReportSheet', () => {
  it.each([
    [new ReportTicket({ ticketId: 'JB1' }), '举报已提交，工单 JB1 · 未知状态'],
    [ReportTicket.fromJson({ state: 'SUBMITTED' }), '举报已提交，我们会尽快处理'],
  ])('submits the chosen reason code after the sheet closed', async (ticket, text) => {
    const { navigator, sheet, done, toasts, submitReport } = await openSheet(async () => ticket);
    navigator.close(sheet, { value: 'FRAUD' });
    await done;
    await vi.waitFor(() => expect(toasts).toEqual([[text, false]]));
    expect(submitReport).toHaveBeenCalledWith('MOMENT', 5001, 'FRAUD');
  });

  it.each([
    [new ApiException('举报太频繁'), '举报太频繁'],
    [new Error('offline'), '举报失败'],
  ])('toasts a failure as an error', async (error, text) => {
    const { navigator, sheet, done, toasts } = await openSheet(() => Promise.reject(error));
    navigator.close(sheet, { value: 'AD' });
    await done;
    await vi.waitFor(() => expect(toasts).toEqual([[text, true]]));
  });

  it('sends nothing when dismissed', async () => {
    const { navigator, sheet, done, submitReport } = await openSheet(async () => new ReportTicket());
    navigator.close(sheet);
    await done;
    expect(submitReport).not.toHaveBeenCalled();
  });
});
