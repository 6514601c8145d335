import { firstPresent, trimmedTextForm } from './jsonReaders';
import { asDateText } from './memberReaders';

type Json = Record<string, unknown>;

/** What a report is about, with the wire code the client sends. */
export enum ModerationTargetType {
  user = 'USER',
  avatar = 'AVATAR',
  album = 'ALBUM',
  moment = 'MOMENT',
  comment = 'COMMENT',
  chatMessage = 'CHAT_MESSAGE',
  unknown = 'UNKNOWN',
}

const TARGET_LABELS: Record<ModerationTargetType, string> = {
  USER: '用户',
  AVATAR: '头像',
  ALBUM: '相册',
  MOMENT: '动态',
  COMMENT: '评论',
  CHAT_MESSAGE: '聊天消息',
  UNKNOWN: '内容',
};

const TARGET_WORDS: Record<string, ModerationTargetType> = {
  USER: ModerationTargetType.user,
  PROFILE: ModerationTargetType.user,
  AVATAR: ModerationTargetType.avatar,
  ALBUM: ModerationTargetType.album,
  PHOTO: ModerationTargetType.album,
  IMAGE: ModerationTargetType.album,
  MOMENT: ModerationTargetType.moment,
  POST: ModerationTargetType.moment,
  COMMENT: ModerationTargetType.comment,
  MOMENT_COMMENT: ModerationTargetType.comment,
  CHAT_MESSAGE: ModerationTargetType.chatMessage,
  MESSAGE: ModerationTargetType.chatMessage,
  IM_MESSAGE: ModerationTargetType.chatMessage,
};

export function parseModerationTargetType(value: unknown): ModerationTargetType {
  const word = trimmedTextForm(value).toUpperCase();
  return Object.hasOwn(TARGET_WORDS, word) ? TARGET_WORDS[word] : ModerationTargetType.unknown;
}

export function moderationTargetLabel(type: ModerationTargetType): string {
  return TARGET_LABELS[type];
}

export enum ReportTicketState {
  submitted = 'submitted',
  reviewing = 'reviewing',
  actionTaken = 'actionTaken',
  rejected = 'rejected',
  closed = 'closed',
  cancelled = 'cancelled',
  unknown = 'unknown',
}

const STATE_WORDS: ReadonlyArray<[ReportTicketState, readonly string[]]> = [
  [ReportTicketState.submitted, ['SUBMITTED', 'CREATED', 'PENDING', 'OPEN', '0']],
  [ReportTicketState.reviewing, ['REVIEWING', 'PROCESSING', 'IN_REVIEW', '1']],
  [ReportTicketState.actionTaken, ['ACTION_TAKEN', 'PUNISHED', 'RESOLVED', 'VALID', '2']],
  [ReportTicketState.rejected, ['REJECTED', 'INVALID', 'DISMISSED', '3']],
  [ReportTicketState.closed, ['CLOSED', 'DONE', 'FINISHED', '4']],
  [ReportTicketState.cancelled, ['CANCELLED', 'CANCELED', 'REVOKED']],
];

// Deep enough to read at 4.5:1 on their own 10% tint.
const STATE_LOOK: Record<ReportTicketState, { label: string; color: string }> = {
  submitted: { label: '已提交', color: '#A14A08' },
  reviewing: { label: '处理中', color: '#A14A08' },
  actionTaken: { label: '已处理', color: '#147A3A' },
  rejected: { label: '未采纳', color: '#5F6673' },
  closed: { label: '已关闭', color: '#5F6673' },
  cancelled: { label: '已撤销', color: '#5F6673' },
  unknown: { label: '未知状态', color: '#C81E1E' },
};

/** A number on the wire reads through its text, so 2 and "2" are the same. */
export function parseReportTicketState(value: unknown): ReportTicketState {
  const word = trimmedTextForm(value).toUpperCase();
  for (const [state, words] of STATE_WORDS) if (words.includes(word)) return state;
  return ReportTicketState.unknown;
}

export function reportTicketStateColor(state: ReportTicketState): string {
  return STATE_LOOK[state].color;
}

/** The reasons of the shared report sheet, in its order. */
export const REPORT_REASONS: ReadonlyArray<{ label: string; code: string }> = [
  { label: '低俗色情', code: 'VULGAR' },
  { label: '欺诈诈骗', code: 'FRAUD' },
  { label: '广告引流', code: 'AD' },
  { label: '骚扰辱骂', code: 'HARASSMENT' },
  { label: '其他违规', code: 'OTHER' },
];

/** The label of a reason code the server stores; an unknown code is shown as it is. */
export function reportReasonText(code: string): string {
  return REPORT_REASONS.find((r) => r.code === code.toUpperCase())?.label ?? code;
}

const REVOCABLE: ReadonlySet<ReportTicketState> = new Set([
  ReportTicketState.submitted,
  ReportTicketState.reviewing,
  ReportTicketState.actionTaken,
  ReportTicketState.unknown,
]);

export interface ReportTicketInit {
  ticketId?: string;
  targetType?: ModerationTargetType;
  targetId?: string;
  reason?: string;
  state?: ReportTicketState;
  message?: string;
  result?: string;
  createdAt?: string;
  updatedAt?: string;
}

/** A submitted report, as the user follows it. */
export class ReportTicket {
  readonly ticketId: string;
  readonly targetType: ModerationTargetType;
  readonly targetId: string;
  /** The reason as the server stores it. */
  readonly reason: string;
  readonly state: ReportTicketState;
  readonly message: string;
  readonly result: string;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(init: ReportTicketInit = {}) {
    this.ticketId = init.ticketId ?? '';
    this.targetType = init.targetType ?? ModerationTargetType.unknown;
    this.targetId = init.targetId ?? '';
    this.reason = init.reason ?? '';
    this.state = init.state ?? ReportTicketState.unknown;
    this.message = init.message ?? '';
    this.result = init.result ?? '';
    this.createdAt = init.createdAt ?? '';
    this.updatedAt = init.updatedAt ?? '';
    Object.freeze(this);
  }

  static fromJson(json: Json): ReportTicket {
    const text = (keys: string[]) => trimmedTextForm(firstPresent(json, keys));
    return new ReportTicket({
      ticketId: text(['ticketId', 'reportId', 'id', 'workOrderId']),
      targetType: parseModerationTargetType(firstPresent(json, ['targetType', 'type'])),
      targetId: text(['targetId', 'target_id', 'reportedUserId', 'contentId']),
      reason: text(['reason', 'reasonCode', 'reportReason']),
      state: parseReportTicketState(firstPresent(json, ['state', 'status', 'processStatus'])),
      message: text(['message', 'remark']),
      result: text(['result', 'processResult', 'handleResult']),
      createdAt: asDateText(firstPresent(json, ['createdAt', 'createTime', 'reportedAt'])),
      updatedAt: asDateText(firstPresent(json, ['updatedAt', 'updateTime', 'handledAt'])),
    });
  }

  get stateLabel(): string {
    return STATE_LOOK[this.state].label;
  }

  get canRevoke(): boolean {
    return this.ticketId !== '' && REVOCABLE.has(this.state);
  }

  copyWith(changes: { state?: ReportTicketState }): ReportTicket {
    return new ReportTicket({ ...this, state: changes.state ?? this.state });
  }
}
