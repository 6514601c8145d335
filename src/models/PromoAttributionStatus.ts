import type { InstallAttribution } from './InstallAttribution';

/** A reply that is not the attribution status the client understands. */
export class AttributionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttributionFormatError';
  }
}

/** A state an attribution step cannot go on from. */
export class AttributionStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttributionStateError';
  }
}

export type PromoAttributionScope = 'INSTALL' | 'SCAN';

const INVALID = 'Invalid promotion attribution status';

/** The backend's answer about an attribution, read strictly. */
export class PromoAttributionStatus {
  constructor(
    readonly status: 'MATCHED' | 'UNMATCHED',
    readonly channel: string,
    readonly visitorId: string,
    readonly source: string,
    readonly message: string,
    readonly scope: PromoAttributionScope,
  ) {}

  static fromJson(json: Record<string, unknown>): PromoAttributionStatus {
    const { status, channel, visitorId, source, message, scope } = json;
    if (status !== 'MATCHED' && status !== 'UNMATCHED') throw new AttributionFormatError(INVALID);
    if (typeof channel !== 'string' || typeof source !== 'string' || typeof message !== 'string')
      throw new AttributionFormatError(INVALID);
    if (visitorId !== null && visitorId !== undefined && typeof visitorId !== 'string')
      throw new AttributionFormatError(INVALID);
    if (scope !== null && scope !== undefined && scope !== 'INSTALL' && scope !== 'SCAN')
      throw new AttributionFormatError(INVALID);
    if (status === 'MATCHED' && channel.trim() === '') throw new AttributionFormatError(INVALID);
    return new PromoAttributionStatus(
      status,
      channel.trim(),
      (visitorId ?? '').trim(),
      source,
      message,
      scope ?? 'INSTALL',
    );
  }

  get matched(): boolean {
    return this.status === 'MATCHED' && this.channel !== '';
  }

  /** Whether this answer confirms the record; a scan with a proof only by an exact match. */
  confirms(record: InstallAttribution): boolean {
    if (!this.matched) return false;
    if (this.channel !== record.channel || this.visitorId !== record.visitorId) return false;
    if (record.proof !== '' && (this.source === 'WEAK' || this.source === 'UNKNOWN' || this.source === ''))
      return false;
    return true;
  }
}
