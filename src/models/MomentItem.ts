import { firstPresent } from './jsonReaders';
import { MomentVisibility, momentVisibilityLabel, parseMomentVisibility } from './MomentVisibility';
import {
  asTrimmedString,
  isMap,
  parseImageUrls,
  parsePublishedAt,
  parseTopics,
  readInt,
  readOptionalText,
} from './momentReaders';
import { ProfileReviewStatus } from './ProfileReviewStatus';

type JsonMap = Record<string, unknown>;

export interface MomentItemFields {
  postId: number;
  authorId: number;
  content: string;
  imageUrls: readonly string[];
  location: string | null;
  visibility: string;
  likedByMe: boolean;
  topics: readonly string[];
  likeCount: number;
  commentCount: number;
  auditStatus: string;
  auditReason: string;
  deleted: boolean;
  authorNickname: string;
  authorAvatar: string;
  authorGender: number;
  authorAge: number;
  authorRealVerified: boolean;
  publishedAt: string | null;
}

const WRAPPERS = ['moment', 'post', 'detail', 'entity', 'card', 'data', 'payload'];

function takeAuthor(m: JsonMap): unknown {
  let author: unknown = m.author;
  delete m.author;
  if (author == null) {
    author = m.user;
    delete m.user;
  }
  if (author == null) {
    author = m.publisher;
    delete m.publisher;
  }
  return author;
}

function flattenPayload(input: JsonMap): JsonMap {
  const m: JsonMap = { ...input };
  const author = takeAuthor(m);
  for (const key of WRAPPERS) {
    const inner = m[key];
    delete m[key];
    if (isMap(inner)) Object.assign(m, inner);
  }
  if (isMap(author)) {
    const fill = (key: string, sources: string[]) => {
      if (!Object.hasOwn(m, key)) m[key] = firstPresent(author, sources) ?? null;
    };
    fill('authorNickname', ['authorNickname', 'nickname', 'name']);
    fill('authorAvatar', ['authorAvatar', 'avatar']);
    fill('authorGender', ['authorGender', 'gender']);
    fill('authorAge', ['authorAge', 'age']);
    if (!Object.hasOwn(m, 'authorRealVerified')) {
      m.authorRealVerified = firstPresent(author, ['authorRealVerified', 'realVerified']) ?? null;
    }
  }
  return m;
}

const MIRRORED: readonly (readonly [string, string])[] = [
  ['postId', 'post_id'],
  ['userId', 'user_id'],
  ['authorId', 'author_id'],
  ['imageUrls', 'image_urls'],
  ['likedByMe', 'liked_by_me'],
  ['topics', 'topic_tags'],
  ['likeCount', 'like_count'],
  ['commentCount', 'comment_count'],
  ['auditStatus', 'audit_status'],
  ['auditReason', 'audit_reason'],
  ['deleted', 'is_deleted'],
  ['deleted', 'isDeleted'],
  ['authorNickname', 'author_nickname'],
  ['authorAvatar', 'author_avatar'],
  ['authorGender', 'author_gender'],
  ['authorAge', 'author_age'],
  ['authorRealVerified', 'author_real_verified'],
  ['publishedAt', 'published_at'],
  ['createTime', 'create_time'],
];

const CONTENT_FALLBACKS = ['moment_content', 'post_content', 'text', 'body', 'description', 'desc'];
const CONTENT_KEYS = [
  'content',
  'text',
  'body',
  'post_content',
  'postContent',
  'momentContent',
  'description',
];

function normalizeApiKeys(input: JsonMap): JsonMap {
  const m: JsonMap = { ...input };
  for (const [camel, snake] of MIRRORED) {
    if (m[camel] != null) continue;
    if (Object.hasOwn(m, snake)) m[camel] = m[snake];
  }
  if (asTrimmedString(m.content) === '') {
    for (const key of CONTENT_FALLBACKS) {
      const text = asTrimmedString(m[key]);
      if (text) {
        m.content = text;
        break;
      }
    }
  }
  return m;
}

function pickContent(m: JsonMap): string {
  for (const key of CONTENT_KEYS) {
    const text = asTrimmedString(m[key]);
    if (text) return text;
  }
  return '';
}

/** The first key with a value, for the integer readers (the key names the type error). */
function intOf(m: JsonMap, keys: readonly string[]): number {
  for (const key of keys) if (m[key] != null) return readInt(m[key], key);
  return 0;
}

function isTrue(v: unknown): boolean {
  return v === true;
}

/** One post of the moments feed, read from any of the backend's shapes. */
export class MomentItem implements MomentItemFields {
  declare readonly postId: number;
  declare readonly authorId: number;
  declare readonly content: string;
  declare readonly imageUrls: readonly string[];
  declare readonly location: string | null;
  declare readonly visibility: string;
  declare readonly likedByMe: boolean;
  declare readonly topics: readonly string[];
  declare readonly likeCount: number;
  declare readonly commentCount: number;
  declare readonly auditStatus: string;
  declare readonly auditReason: string;
  declare readonly deleted: boolean;
  declare readonly authorNickname: string;
  declare readonly authorAvatar: string;
  declare readonly authorGender: number;
  declare readonly authorAge: number;
  declare readonly authorRealVerified: boolean;
  declare readonly publishedAt: string | null;

  constructor(fields: MomentItemFields) {
    Object.assign(this, fields, {
      imageUrls: Object.freeze([...fields.imageUrls]),
      topics: Object.freeze([...fields.topics]),
    });
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MomentItem {
    const m = normalizeApiKeys(flattenPayload(json));
    const content = pickContent(m);
    const visibility = readOptionalText(m.visibility, 'visibility');
    const nickname = asTrimmedString(m.authorNickname);
    const avatar = asTrimmedString(m.authorAvatar);
    return new MomentItem({
      postId: intOf(m, ['postId', 'id']),
      authorId: intOf(m, ['userId', 'authorId']),
      content,
      imageUrls: parseImageUrls(firstPresent(m, ['imageUrls', 'images', 'image_urls'])),
      location: readOptionalText(m.location, 'location'),
      visibility: visibility ?? 'PUBLIC',
      likedByMe: isTrue(m.likedByMe) || isTrue(m.liked) || isTrue(m.isLiked) || m.likedByMe === 1,
      topics: parseTopics(firstPresent(m, ['topics', 'topicTags', 'tags']), content),
      likeCount: intOf(m, ['likeCount']),
      commentCount: intOf(m, ['commentCount']),
      auditStatus: asTrimmedString(firstPresent(m, ['auditStatus', 'audit_status'])),
      auditReason: asTrimmedString(
        firstPresent(m, ['auditReason', 'reviewReason', 'rejectReason', 'reason', 'message']),
      ),
      deleted: isTrue(m.deleted) || m.deleted === 1 || asTrimmedString(m.deleted).toLowerCase() === 'true',
      authorNickname: nickname || asTrimmedString(m.nickname),
      authorAvatar: avatar || asTrimmedString(m.author_avatar),
      authorGender: intOf(m, ['authorGender', 'gender']),
      authorAge: intOf(m, ['authorAge', 'age']),
      authorRealVerified: isTrue(m.authorRealVerified) || isTrue(m.realVerified) || m.realVerified === 1,
      publishedAt: parsePublishedAt(firstPresent(m, ['publishedAt', 'createTime'])),
    });
  }

  copyWith(changes: Partial<MomentItemFields>): MomentItem {
    return new MomentItem({ ...this, ...changes });
  }

  get reviewStatus(): ProfileReviewStatus {
    return ProfileReviewStatus.fromRaw(this.auditStatus);
  }

  get displayReviewStatus(): ProfileReviewStatus {
    return this.deleted ? ProfileReviewStatus.fromRaw('removed') : this.reviewStatus;
  }

  get visibilityType(): MomentVisibility {
    return parseMomentVisibility(this.visibility);
  }

  get visibilityLabel(): string {
    return momentVisibilityLabel(this.visibilityType);
  }

  /** A deleted or rejected post always; a pending one only when it is not public. */
  get shouldShowReviewBadge(): boolean {
    const state = this.displayReviewStatus.state;
    if (!this.deleted && this.visibilityType !== MomentVisibility.public && state === 'pending') return true;
    return state === 'rejected';
  }
}

/** The list with `updated` in place of the moment of the same post id; null when that moment is gone. */
export function replaceMomentByPostId(
  list: readonly MomentItem[],
  postId: number,
  updated: MomentItem,
): MomentItem[] | null {
  const at = list.findIndex((m) => m.postId === postId);
  if (at < 0) return null;
  const next = [...list];
  next[at] = updated;
  return next;
}
