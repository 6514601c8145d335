// What the matchmaker room view draws, as pure functions of the page state: the tile size, the kind line,
// the seats and the bottom actions.
import type { LiveRoomItem } from '../../../models/LiveRoomItem';

/** Height kept below the stage for the public area. */
export const publicAreaHeight = (keyboardOpen: boolean) => (keyboardOpen ? 168 : 236);

/** The side of a stage tile for the body's free width and height; below 48 no stage is drawn. */
export function tileSize(width: number, height: number, privateRoom: boolean, keyboardOpen: boolean): number {
  const rows = privateRoom ? 1 : 2;
  const w = width - 20 <= 8 ? 0 : (width - 20 - 8) / 2;
  const s = (height - publicAreaHeight(keyboardOpen) - (rows - 1) * 8 - 10) / rows;
  return s <= 0 ? 0 : Math.min(s, w);
}

export const MIN_TILE = 48;

export function kindLine(
  room: LiveRoomItem | null,
  opts: { inLobby: boolean; privateDuet: boolean },
): string {
  if (!room) return '';
  const g1 = room.guestUserId1 > 0 ? 1 : 0;
  const g2 = room.guestUserId2 > 0 ? 1 : 0;
  const type = room.roomType.toUpperCase();
  if (opts.inLobby || type === 'EXCLUSIVE' || type === 'PRIVATE') {
    if (type === 'PRIVATE' || opts.privateDuet) return `私密双人 · 嘉宾 ${g1}/1 · 不可围观`;
    return `三方房间 · 嘉宾 ${g1 + g2}/2 · 不可围观`;
  }
  return `嘉宾 ${g1}${g2 === 1 ? '+1' : ''}/2 · ${room.viewerCount} 人观看`;
}

/** The review badge: none for 0, the count up to 9, then "9+". */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count >= 10 ? '9+' : String(count);
}

export interface StageSeat {
  userId: number;
  label: '红娘' | '嘉宾' | '视频';
  name: string;
  isSelf: boolean;
}

export interface SeatInputs {
  room: LiveRoomItem | null;
  localUid: number;
  isHost: boolean;
  isGuest: boolean;
}

export function stageSeats(
  privateRoom: boolean,
  { room, localUid: a, isHost, isGuest }: SeatInputs,
): StageSeat[] {
  const h = room?.anchorUserId ?? 0;
  let g1 = room?.guestUserId1 ?? 0;
  let g2 = room?.guestUserId2 ?? 0;
  // A guest just approved sits on the first free place until the room record lists them.
  if (isGuest && a > 0 && a !== h && a !== g1 && a !== g2) {
    if (g1 < 1) g1 = a;
    else if (g2 < 1) g2 = a;
  }
  const hostName = room?.authorNickname.trim() ?? '';
  if (privateRoom) {
    const mine = isGuest && a === g1;
    const g1Name = room?.guest1Nickname ?? '';
    return [
      {
        userId: isHost && a > 0 ? a : h,
        label: '视频',
        name: hostName || (isHost ? '我' : '对方'),
        isSelf: isHost,
      },
      {
        userId: g1,
        label: g1 < 1 ? '嘉宾' : '视频',
        name: mine ? (g1Name.trim() === '' ? '我' : g1Name) : g1Name.trim(),
        isSelf: isGuest && g1 > 0 && a === g1,
      },
    ];
  }
  return [
    { userId: h < 1 ? a : h, label: '红娘', name: hostName || '红娘', isSelf: isHost },
    { userId: g1, label: '嘉宾', name: room?.guest1Nickname.trim() ?? '', isSelf: g1 >= 1 && a === g1 },
    { userId: g2, label: '嘉宾', name: room?.guest2Nickname.trim() ?? '', isSelf: g2 >= 1 && a === g2 },
  ];
}

/** The name a tile shows. */
export function seatName(seat: StageSeat): string {
  if (seat.name.trim() !== '') return seat.name;
  return seatOccupied(seat) ? seat.label : `等待${seat.label}`;
}

export const seatOccupied = (seat: StageSeat) => seat.userId >= 1 || seat.isSelf;

export type RoomAction =
  '礼物' | '邀请' | '美颜' | '结束' | '下麦' | '离开' | '退出观看' | '申请进入' | '申请上麦';

export function bottomActions(r: {
  isHost: boolean;
  isGuest: boolean;
  isOnStage: boolean;
  inLobby: boolean;
}): RoomAction[] {
  const out: RoomAction[] = [];
  if (!r.inLobby) out.push('礼物');
  if (r.isHost) out.push('邀请');
  if (r.isOnStage) out.push('美颜');
  if (r.isHost) out.push('结束');
  if (r.isGuest) out.push('下麦');
  if (!r.isOnStage) out.push(r.inLobby ? '离开' : '退出观看', r.inLobby ? '申请进入' : '申请上麦');
  return out;
}

export const stageWaitingTipText = (privateRoom: boolean) =>
  privateRoom ? '请稍候几秒，让对方发现' : '请稍候几秒，让红娘发现';
