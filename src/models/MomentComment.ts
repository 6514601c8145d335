import { firstPresent, trimmedTextForm } from './jsonReaders';
import { ProfileReviewStatus } from './ProfileReviewStatus';

type JsonMap = Record<string, unknown>;

/** An integer as is, a number cut toward zero, a text as an integer literal ("0x" for hex); else 0. */
function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const m = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(value.trim());
  if (!m) return 0;
  const n = m[2].toLowerCase().startsWith('0x') ? Number.parseInt(m[2].slice(2), 16) : Number(m[2]);
  if (!Number.isSafeInteger(n)) return 0;
  return m[1] === '-' ? -n : n;
}

function lenientFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && Math.trunc(value) !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

const int = (m: JsonMap, keys: readonly string[]) => lenientInt(firstPresent(m, keys));
const text = (m: JsonMap, keys: readonly string[]) => trimmedTextForm(firstPresent(m, keys));
const flag = (m: JsonMap, keys: readonly string[]) => lenientFlag(firstPresent(m, keys));
const orNone = (t: string): string | null => (t === '' ? null : t);
const positive = (n: number): number | null => (n > 0 ? n : null);

export interface MomentCommentFields {
  commentId: number;
  postId: number;
  authorId: number;
  content: string;
  nickname: string;
  avatar: string | null;
  replyToCommentId: number | null;
  replyToUserId: number | null;
  replyToNickname: string | null;
  createdAt: string | null;
  deleted: boolean;
  mine: boolean;
  auditStatus: string;
  auditReason: string;
}

/** One comment on a moment, read leniently from any reply shape. */
export class MomentComment implements MomentCommentFields {
  readonly commentId!: number;
  readonly postId!: number;
  readonly authorId!: number;
  readonly content!: string;
  readonly nickname!: string;
  readonly avatar!: string | null;
  readonly replyToCommentId!: number | null;
  readonly replyToUserId!: number | null;
  readonly replyToNickname!: string | null;
  readonly createdAt!: string | null;
  readonly deleted!: boolean;
  readonly mine!: boolean;
  readonly auditStatus!: string;
  readonly auditReason!: string;

  constructor(fields: MomentCommentFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): MomentComment {
    return new MomentComment({
      commentId: int(m, ['commentId', 'id']),
      postId: int(m, ['postId', 'momentId', 'post_id']),
      authorId: int(m, ['userId', 'authorId', 'fromUserId']),
      content: text(m, ['content', 'text', 'body']),
      nickname: text(m, ['nickname', 'authorNickname', 'name']),
      avatar: orNone(text(m, ['avatar', 'authorAvatar'])),
      replyToCommentId: positive(int(m, ['replyToCommentId', 'parentCommentId', 'reply_comment_id'])),
      replyToUserId: positive(int(m, ['replyToUserId', 'replyUserId', 'reply_user_id'])),
      replyToNickname: orNone(text(m, ['replyToNickname', 'replyNickname', 'reply_user_name'])),
      createdAt: orNone(text(m, ['createdAt', 'createTime', 'created_at'])),
      deleted: flag(m, ['deleted', 'isDeleted']),
      mine: flag(m, ['mine', 'isMine', 'ownedByMe']),
      auditStatus: text(m, ['auditStatus', 'status', 'reviewStatus']),
      auditReason: text(m, ['auditReason', 'reviewReason', 'rejectReason', 'reason', 'message']),
    });
  }

  /** What a create answering only the new id stands for: the sent text, nothing else known. */
  static fromBareId(commentId: number, content: string, postId = 0): MomentComment {
    return new MomentComment({
      commentId,
      postId,
      authorId: 0,
      content,
      nickname: '',
      avatar: null,
      replyToCommentId: null,
      replyToUserId: null,
      replyToNickname: null,
      createdAt: null,
      deleted: false,
      mine: false,
      auditStatus: '',
      auditReason: '',
    });
  }

  get trimmedContent(): string {
    return this.content.trim();
  }

  get reviewStatus(): ProfileReviewStatus {
    return ProfileReviewStatus.fromRaw(this.auditStatus);
  }

  get canShow(): boolean {
    return !this.deleted && this.reviewStatus.state !== 'rejected' && this.trimmedContent !== '';
  }

  get displayName(): string {
    const name = this.nickname.trim();
    return name !== '' ? name : `用户${this.authorId}`;
  }
}
