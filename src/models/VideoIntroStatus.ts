import { firstPresent, integerText, trimmedTextForm } from './jsonReaders';

type Json = Record<string, unknown>;

const DEFAULT_MAX_SEC = 30;

/** A boolean as is; a number unless 0; a text "true", "1" or "approved"; anything else (absent too) true. */
function enabledOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) !== 0;
  if (typeof value === 'string') return ['true', '1', 'approved'].includes(value.trim().toLowerCase());
  return true;
}

/** The signed-in user's video introduction as the backend reports it. */
export class VideoIntroStatus {
  constructor(
    readonly enabled: boolean,
    readonly videoUrl: string,
    readonly coverUrl: string,
    readonly durationSec: number,
    readonly status: string,
    readonly rejectReason: string,
    readonly maxDurationSec: number,
  ) {}

  /** Before the first load, after a failed one, and when no endpoint answers. */
  static readonly empty = new VideoIntroStatus(false, '', '', 0, 'none', '', DEFAULT_MAX_SEC);

  get isApproved(): boolean {
    const s = this.status.toLowerCase();
    return s === 'approved' || s === 'passed';
  }

  get isPending(): boolean {
    const s = this.status.toLowerCase();
    return s === 'pending' || s === 'reviewing';
  }

  get hasVideo(): boolean {
    return this.videoUrl !== '';
  }

  static fromJson(map: Json): VideoIntroStatus {
    return new VideoIntroStatus(
      enabledOf(map.enabled),
      trimmedTextForm(firstPresent(map, ['videoUrl', 'url'])),
      trimmedTextForm(firstPresent(map, ['coverUrl', 'posterUrl'])),
      integerText(firstPresent(map, ['durationSec', 'duration']), 0),
      trimmedTextForm(map.status) || 'none',
      trimmedTextForm(firstPresent(map, ['rejectReason', 'reason'])),
      integerText(map.maxDurationSec, DEFAULT_MAX_SEC),
    );
  }
}
