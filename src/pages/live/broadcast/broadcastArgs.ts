// The host page's inputs: a title from the opener, or a room and bundle an in-app caller hands over.
import { LiveRoomItem } from '../../../models/LiveRoomItem';
import { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import { fillRtcAppKey } from '../roomSteps/roomSteps';

export interface BroadcastInputs {
  title: string;
  room: LiveRoomItem | null;
  rtc: LiveRtcBundle | null;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readOr<T>(
  v: unknown,
  isRecord: (v: unknown) => v is T,
  fromJson: (m: Record<string, unknown>) => T,
): T | null {
  if (isRecord(v)) return v;
  if (!isMap(v)) return null;
  try {
    return fromJson(v);
  } catch {
    return null;
  }
}

/** A blank app key filled from the current IM login when that has one. */
export function resolveRtc(bundle: LiveRtcBundle, imAppKey: () => string | null): LiveRtcBundle {
  return fillRtcAppKey(bundle, imAppKey());
}

/** null: the arguments name nothing to broadcast ("视频参数缺失"). */
export function resolveBroadcastInputs(
  ctorTitle: string | undefined,
  args: unknown,
  imAppKey: () => string | null,
): BroadcastInputs | null {
  let title = (ctorTitle ?? '').trim();
  let room: LiveRoomItem | null = null;
  let rtc: LiveRtcBundle | null = null;
  if (isMap(args)) {
    room = readOr(
      args.room,
      (v): v is LiveRoomItem => v instanceof LiveRoomItem,
      (m) => LiveRoomItem.fromJson(m),
    );
    rtc = readOr(
      args.rtc,
      (v): v is LiveRtcBundle => v instanceof LiveRtcBundle,
      (m) => LiveRtcBundle.fromJson(m),
    );
    if (title === '' && typeof args.title === 'string') title = args.title.trim();
  }
  if (title === '') title = room ? room.title.trim() : '';
  if (!rtc && title === '') return null;
  return { title: title || '视频中', room, rtc: rtc ? resolveRtc(rtc, imAppKey) : null };
}
