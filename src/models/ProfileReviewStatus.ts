import { trimmedTextForm } from './jsonReaders';

/** Moderation state of a piece of profile content. */
export type ProfileReviewState = 'approved' | 'pending' | 'rejected' | 'unknown';

const APPROVED = new Set([
  '2',
  'approved',
  'approve',
  'pass',
  'passed',
  'success',
  'ok',
  'normal',
  'published',
  'online',
]);
const PENDING = new Set([
  '1',
  'pending',
  'reviewing',
  'in_review',
  'audit',
  'auditing',
  'processing',
  'submitted',
  'waiting',
]);
const REJECTED = new Set([
  '3',
  '4',
  'rejected',
  'reject',
  'refused',
  'failed',
  'blocked',
  'violation',
  'removed',
  'offline',
  'banned',
]);

/** The client's reading of an audit value that the backend spells many ways. */
export class ProfileReviewStatus {
  static readonly unknown = new ProfileReviewStatus('', 'unknown');

  private constructor(
    /** The backend's value, trimmed, letter case as received. */
    readonly raw: string,
    readonly state: ProfileReviewState,
  ) {}

  static fromRaw(value: unknown): ProfileReviewStatus {
    const raw = trimmedTextForm(value);
    if (raw === '') return ProfileReviewStatus.unknown;
    const key = raw.toLowerCase().replaceAll('-', '_');
    if (APPROVED.has(key)) return new ProfileReviewStatus(raw, 'approved');
    if (PENDING.has(key)) return new ProfileReviewStatus(raw, 'pending');
    if (REJECTED.has(key)) return new ProfileReviewStatus(raw, 'rejected');
    return new ProfileReviewStatus(raw, 'unknown');
  }
}
