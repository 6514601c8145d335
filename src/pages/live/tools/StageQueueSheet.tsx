/*
 * Builds two bottom sheets for a matchmaker room: one approves stage applicants and asks guests
 * down, the other searches for people and invites them. Each is opened by a show function that
 * reads the page through its host and hands a popup to the navigator, while ticks live inside the
 * sheet as lists of user ids. The review sheet closes before its requests start; the invite sheet
 * waits for its invitations to be tried and then closes itself. The loops over people and their
 * toasts belong to `matchmakerRoomTools`.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { MatchmakerStageRequestItem } from '../../../models/liveRoomRecords';
import { appNavigator, type Navigator } from '../../../platform/Navigator';
import { DialogCornerCloseButton } from '../../../widgets/feedback/DialogCornerCloseButton';
import type { MatchmakerRoomToolsHost } from './MatchmakerRoomToolsHost';
import {
  approveRequests,
  type InviteCandidate,
  inviteCandidates,
  kickGuests,
  loadInviteCandidates,
  type RoomToolsDeps,
  searchFailureText,
} from './matchmakerRoomTools';
import './roomTools.css';

/**
 * The whole row is one button. `aria-pressed` carries the tick to screen readers, since the icon
 * is hidden from them; an empty subtitle renders no second line.
 */
function TickRow({
  title,
  subtitle,
  ticked,
  onToggle,
}: {
  title: string;
  subtitle: string;
  ticked: boolean;
  onToggle: () => void;
}) {
  return (
    <button type="button" className="room-tool-row" aria-pressed={ticked} onClick={onToggle}>
      <IonIcon
        className={ticked ? 'room-tool-row__tick room-tool-row__tick--on' : 'room-tool-row__tick'}
        icon={ticked ? checkbox : squareOutline}
        aria-hidden="true"
      />
      <span className="room-tool-row__text">
        <span className="room-tool-row__title">{title}</span>
        {subtitle && <span className="room-tool-row__sub">{subtitle}</span>}
      </span>
    </button>
  );
}

/**
 * Returns a new list and leaves the old one alone, as React needs a new reference to notice the
 * change. Toggling 5 in [5, 8] gives [8]; toggling it again gives [8, 5].
 */
function toggled(list: readonly number[], id: number): number[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** "审核": the stage queue to approve and the guests on stage to ask down; returns once it is open. */
export function showStageQueueSheet(
  host: MatchmakerRoomToolsHost,
  deps: RoomToolsDeps,
  navigator: Navigator = appNavigator,
): void {
  const room = host.room();
  // The guests are a snapshot from the moment of opening, whereas the sheet reads the queue from
  // the host on each render.
  const guests: Array<{ userId: number; name: string }> = [];
  // An id of 0 is an empty place and adds no row; a nickname of spaces only falls back to "嘉宾1".
  if (room && room.guestUserId1 > 0)
    guests.push({ userId: room.guestUserId1, name: room.guest1Nickname.trim() || '嘉宾1' });
  if (room && room.guestUserId2 > 0)
    guests.push({ userId: room.guestUserId2, name: room.guest2Nickname.trim() || '嘉宾2' });
  void navigator.showPopup(
    (entry) => (
      <StageQueueSheet
        host={host}
        guests={guests}
        onApprove={(requests) => {
          // Closing first is possible because `approveRequests` works on the host and reports by
          // toast, so it needs nothing from the sheet.
          navigator.close(entry);
          void approveRequests(host, deps, requests);
        }}
        onKick={(ids) => {
          navigator.close(entry);
          void kickGuests(host, deps, ids);
        }}
      />
    ),
    { placement: 'bottom', barrierDismissible: true, label: '审核' },
  );
}

function StageQueueSheet({
  host,
  guests,
  onApprove,
  onKick,
}: {
  host: MatchmakerRoomToolsHost;
  guests: ReadonlyArray<{ userId: number; name: string }>;
  onApprove: (requests: MatchmakerStageRequestItem[]) => void;
  onKick: (ids: number[]) => void;
}) {
  // Ids are kept instead of requests, and approval matches them against the host's queue at the
  // click. With 5 and 6 ticked but only 6 still queued, `onApprove` receives the request of 6
  // alone.
  const [applicants, setApplicants] = useState<number[]>([]);
  // Ids stand in the order they were ticked, and `kickGuests` works through them in that order.
  const [onStage, setOnStage] = useState<number[]>([]);
  const queue = host.stageRequests();
  return (
    <div className="room-tool-sheet" data-testid="stage-queue-sheet">
      <header className="room-tool-sheet__head">
        <h2>审核</h2>
        <DialogCornerCloseButton color="rgb(255 255 255 / 80%)" />
      </header>
      <p className="room-tool-sheet__section">待审核</p>
      {queue.length === 0 ? (
        <p className="room-tool-sheet__none">暂无待审核嘉宾</p>
      ) : (
        queue.map((r) => (
          <TickRow
            key={r.userId}
            title={r.nickname.trim() || `用户${r.userId}`}
            subtitle="申请上麦"
            ticked={applicants.includes(r.userId)}
            onToggle={() => setApplicants((l) => toggled(l, r.userId))}
          />
        ))
      )}
      <button
        type="button"
        className="room-tool-sheet__primary"
        disabled={applicants.length === 0}
        onClick={() => onApprove(host.stageRequests().filter((r) => applicants.includes(r.userId)))}
      >
        同意上麦
      </button>
      <p className="room-tool-sheet__section">麦上嘉宾</p>
      {guests.length === 0 ? (
        <p className="room-tool-sheet__none">当前没有嘉宾在麦上</p>
      ) : (
        guests.map((g) => (
          <TickRow
            key={g.userId}
            title={g.name}
            subtitle="在麦"
            ticked={onStage.includes(g.userId)}
            onToggle={() => setOnStage((l) => toggled(l, g.userId))}
          />
        ))
      )}
      <button
        type="button"
        className="room-tool-sheet__outline"
        disabled={onStage.length === 0}
        onClick={() => onKick(onStage)}
      >
        请下麦
      </button>
    </div>
  );
}

/** "邀请": refreshes the room, loads the candidates and opens the search sheet. */
export async function showInviteSheet(
  host: MatchmakerRoomToolsHost,
  deps: RoomToolsDeps,
  navigator: Navigator = appNavigator,
): Promise<void> {
  const room = host.room();
  if (!room) return;
  try {
    // Refreshed before the candidates are built, because `loadInviteCandidates` leaves out the
    // host and guests of the room that the page holds at that point.
    const fresh = await deps.repo.fetchLiveRoom(room.roomId);
    if (host.mounted()) host.setRoom(fresh);
  } catch {
    // The known room serves.
  }
  // The page may have closed during the fetch, so both conditions are checked again after the
  // await; the same goes for the check after the candidates load.
  if (!host.mounted() || !host.room()) return;
  // Without a keyword, failed viewer and search requests are already handled inside; whatever else
  // is thrown becomes an empty list, and the sheet still opens with its search field.
  const first = await loadInviteCandidates(host, deps).catch(() => [] as InviteCandidate[]);
  if (!host.mounted()) return;
  await navigator.showPopup(
    (entry) => <InviteSheet host={host} deps={deps} initial={first} close={() => navigator.close(entry)} />,
    { placement: 'bottom', barrierDismissible: true, label: '邀请上麦' },
  );
}

function InviteSheet({
  host,
  deps,
  initial,
  close,
}: {
  host: MatchmakerRoomToolsHost;
  deps: RoomToolsDeps;
  initial: InviteCandidate[];
  close: () => void;
}) {
  const [candidates, setCandidates] = useState(initial);
  const [chosen, setChosen] = useState<number[]>([]);
  const [keyword, setKeyword] = useState('');
  const [searching, setSearching] = useState(false);
  // One object for the sheet's whole life, changed in place. A search that is still running can
  // thus see that `invite` has closed the sheet, where a plain state value would stay as it was
  // when that search began.
  const [open] = useState(() => ({ current: true }));
  const search = async () => {
    setSearching(true);
    try {
      const found = await loadInviteCandidates(host, deps, keyword);
      if (!open.current) return;
      setCandidates(found);
      // Only ticks with a row in the new results survive, so the number on the button matches what
      // can be seen. With 10 and 11 ticked and 11 and 12 found, [11] remains.
      setChosen((l) => l.filter((id) => found.some((c) => c.userId === id)));
    } catch (e) {
      // A failed search leaves the present rows and ticks as they were.
      deps.toast(searchFailureText(e), true);
    } finally {
      if (open.current) setSearching(false);
    }
  };
  const invite = async () => {
    // Picked in row order, whatever the order of ticking.
    const picked = candidates.filter((c) => chosen.includes(c.userId));
    // False comes back only when nothing was ticked, after a toast asking for a choice, and the
    // sheet stays open. Refused invitations still give true, so the sheet closes after them.
    if (!(await inviteCandidates(host, deps, picked))) return;
    open.current = false;
    close();
  };
  return (
    <div className="room-tool-sheet" data-testid="invite-sheet">
      <header className="room-tool-sheet__head">
        <h2>邀请上麦</h2>
        <DialogCornerCloseButton color="rgb(255 255 255 / 80%)" />
      </header>
      <form
        className="room-tool-sheet__search"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          void search();
        }}
      >
        <input
          aria-label="搜索昵称"
          placeholder="搜索昵称"
          enterKeyHint="search"
          value={keyword}
          onChange={(e) => setKeyword(e.target.value)}
        />
        <button type="submit" disabled={searching}>
          {searching ? <IonSpinner name="crescent" aria-label="搜索中" /> : '搜索'}
        </button>
      </form>
      <div className="room-tool-sheet__list">
        {candidates.length === 0 ? (
          <p className="room-tool-sheet__none">暂无可邀请的人</p>
        ) : (
          candidates.map((c) => (
            <TickRow
              key={c.userId}
              title={c.name}
              subtitle={c.tag}
              ticked={chosen.includes(c.userId)}
              onToggle={() => setChosen((l) => toggled(l, c.userId))}
            />
          ))
        )}
      </div>
      <button
        type="button"
        className="room-tool-sheet__primary"
        disabled={candidates.length === 0}
        onClick={() => void invite()}
      >
        {chosen.length === 0 ? '邀请' : `邀请（${chosen.length}）`}
      </button>
    </div>
  );
}
