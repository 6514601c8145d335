// What a client needs to enter a room's RTC channel, as the backend hands it out.

import type { JsonMap } from './JsonMap';
import { firstPresent, textForm } from './jsonReaders';

/** Trimmed text form; "" when absent or the word null in any case. */
function cleanText(map: JsonMap, keys: readonly string[]): string {
  const v = firstPresent(map, keys);
  if (v === undefined) return '';
  const t = textForm(v).trim();
  return t.toLowerCase() === 'null' ? '' : t;
}

function readUid(map: JsonMap): number {
  const v = map.uid;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = cleanText(map, ['uid']);
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export class LiveRtcBundle {
  constructor(
    readonly appKey: string,
    readonly channelName: string,
    readonly uid: number,
    readonly token: string,
    /** "anchor" (host), "guest" (on stage) or anything else (audience); compared exactly. */
    readonly role: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LiveRtcBundle {
    return new LiveRtcBundle(
      cleanText(map, ['appKey', 'app_key']),
      cleanText(map, ['channelName', 'channel_name']),
      readUid(map),
      cleanText(map, ['token']),
      cleanText(map, ['role']) || 'audience',
    );
  }

  copyWith({ appKey, role }: { appKey?: string; role?: string } = {}): LiveRtcBundle {
    return new LiveRtcBundle(
      appKey ?? this.appKey,
      this.channelName,
      this.uid,
      this.token,
      role ?? this.role,
    );
  }

  get isAnchor(): boolean {
    return this.role === 'anchor';
  }
  get isGuest(): boolean {
    return this.role === 'guest';
  }
  get isOnStage(): boolean {
    return this.isAnchor || this.isGuest;
  }
}
