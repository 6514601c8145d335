import { describe, expect, it } from 'vitest';
import {
  ModerationTargetType,
  parseModerationTargetType,
  parseReportTicketState,
  ReportTicket,
  ReportTicketState,
} from './ReportTicket';

describe('report vocabulary', () => {
  it.each([
    ['profile', ModerationTargetType.user],
    [' photo ', ModerationTargetType.album],
    ['POST', ModerationTargetType.moment],
    ['moment_comment', ModerationTargetType.comment],
    ['IM_MESSAGE', ModerationTargetType.chatMessage],
    [null, ModerationTargetType.unknown],
    ['video', ModerationTargetType.unknown],
  ])('target %j reads as %s', (raw, type) => {
    expect(parseModerationTargetType(raw)).toBe(type);
  });

  it.each([
    [4, ReportTicketState.closed],
    ['2', ReportTicketState.actionTaken],
    ['canceled', ReportTicketState.cancelled],
    [' in_review ', ReportTicketState.reviewing],
    ['ESCALATED', ReportTicketState.unknown],
    [undefined, ReportTicketState.unknown],
  ])('state %j reads as %s', (raw, state) => {
    expect(parseReportTicketState(raw)).toBe(state);
  });
});

describe('ReportTicket.fromJson', () => {
  it('takes the first present key of each field', () => {
    const t = ReportTicket.fromJson({
      workOrderId: 77,
      type: 'user',
      reportedUserId: 30015,
      reasonCode: 'FRAUD',
      status: 'PROCESSING',
      remark: ' 已收到 ',
      handleResult: '警告',
      createTime: ['2026-12-01', '10:00:00'],
    });
    expect(t).toMatchObject({
      ticketId: '77',
      targetType: ModerationTargetType.user,
      targetId: '30015',
      reason: 'FRAUD',
      state: ReportTicketState.reviewing,
      message: '已收到',
      result: '警告',
      createdAt: '2026-12-01T10:00:00',
      updatedAt: '',
    });
    expect(t.stateLabel).toBe('处理中');
  });

  it.each([
    [ReportTicketState.submitted, true],
    [ReportTicketState.reviewing, true],
    [ReportTicketState.actionTaken, true],
    [ReportTicketState.unknown, true],
    [ReportTicketState.rejected, false],
    [ReportTicketState.closed, false],
    [ReportTicketState.cancelled, false],
  ])('a ticket in state %s may be revoked: %s', (state, revocable) => {
    expect(new ReportTicket({ ticketId: 'T1', state }).canRevoke).toBe(revocable);
    expect(new ReportTicket({ ticketId: '', state }).canRevoke).toBe(false);
  });
});
