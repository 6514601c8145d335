/*
 * Draws the day's recommended guests in a card and hands the tapped one back as the result of the
 * dialog's route. The route component takes the picks from its arguments and owns closing; the
 * dialog below it only reports taps through callbacks. Card size, column count and cell height
 * come from `dailyDialogLayout`, fed with the window size and the root font size, so a resize lays
 * the grid out afresh.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { SmartDailyPick } from '../../models/SmartDailyPick';
import type { RoutePageProps } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import type { DailyRecommendationArgs } from '../../service/DailyRecommendationService';
import { DialogCornerCloseButton } from '../feedback/DialogCornerCloseButton';
import { NetworkAvatar } from '../NetworkAvatar';
import { dailyDialogLayout, matchScoreText } from './dailyRecommendationLayout';
import './DailyRecommendationDialog.css';

export interface DailyRecommendationDialogProps {
  picks: readonly SmartDailyPick[];
  avatarBaseUrl: string;
  onClose: () => void;
  onPick: (pick: SmartDailyPick) => void;
}

function textScale(): number {
  // The scale is relative to a 16px root font: 24px gives 1.5. A size that does not parse or is
  // not positive counts as 1, so the layout never gets NaN or zero.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function useViewport(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    // A new object is stored at each resize event, which draws the dialog again and so reads the
    // text scale again too.
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function GuestCard({
  pick,
  avatarBaseUrl,
  onTap,
}: {
  pick: SmartDailyPick;
  avatarBaseUrl: string;
  onTap: () => void;
}) {
  // A blank nickname falls back to "嘉宾", which also serves as the avatar's alternative text.
  const name = pick.nickname.trim() || '嘉宾';
  // Null for a score outside (0, 1], which leaves the match line out; a blank reason likewise
  // trims to "" and draws nothing.
  const match = matchScoreText(pick.matchScore);
  const reason = pick.reason.trim();
  return (
    <button
      type="button"
      className="plumo-daily__guest ion-activatable"
      data-testid={`daily-recommendation-guest-${pick.userId}`}
      onClick={onTap}
    >
      <NetworkAvatar url={pick.avatar} baseUrl={avatarBaseUrl} size={72} fit="cover" alt={name} />
      <span className="plumo-daily__name">{name}</span>
      {pick.age >= 1 && <span className="plumo-daily__meta">{`${pick.age} 岁`}</span>}
      {match && <span className="plumo-daily__match">{match}</span>}
      {reason && <span className="plumo-daily__reason">{reason}</span>}
      <IonRippleEffect />
    </button>
  );
}

/** "今日推荐": a card with a scrolling grid of the day's guests; a tap on one picks it. */
export function DailyRecommendationDialog({
  picks,
  avatarBaseUrl,
  onClose,
  onPick,
}: DailyRecommendationDialogProps) {
  const viewport = useViewport();
  const scale = textScale();
  // For a 390 by 844 window at scale 1 the card is 342 wide and at most 640 high, with two columns
  // of cells 212 high.
  const layout = dailyDialogLayout(viewport.width, viewport.height, scale);
  return (
    <div
      className="plumo-daily"
      data-testid="daily-recommendation-card"
      style={{ width: layout.cardWidth, maxHeight: layout.cardMaxHeight }}
    >
      <div className="plumo-daily__head">
        {layout.showHeart && <IonIcon className="plumo-daily__heart" icon={heart} aria-hidden="true" />}
        <div className="plumo-daily__titles">
          <h2 className="plumo-daily__title">今日推荐</h2>
          <div className="plumo-daily__count">{`${picks.length} 位嘉宾`}</div>
        </div>
        <DialogCornerCloseButton color="#7A6670" onPressed={onClose} />
      </div>
      <div
        className="plumo-daily__grid"
        data-testid="daily-recommendation-grid"
        style={{
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          gridAutoRows: layout.cellHeight,
          height: layout.cellHeight,
        }}
      >
        {picks.map((pick) => (
          <GuestCard key={pick.userId} pick={pick} avatarBaseUrl={avatarBaseUrl} onTap={() => onPick(pick)} />
        ))}
      </div>
    </div>
  );
}

/** The dialog's route: its picks from the arguments; a tapped pick is the route's result. */
export function DailyRecommendationDialogRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  // The cast checks nothing at run time, so whoever opens this route must pass
  // `DailyRecommendationArgs`.
  const { picks, avatarBaseUrl } = args as DailyRecommendationArgs;
  const closeWith = (pick?: SmartDailyPick) => {
    // `pop` acts on the top route, so it runs only while this dialog is that route. A second tap
    // after the dialog has closed would otherwise pop the page beneath it. Closing without a pick
    // pops with undefined.
    if (navigator.current.peek() === entry) navigator.pop(pick);
  };
  return (
    <DailyRecommendationDialog
      picks={picks}
      avatarBaseUrl={avatarBaseUrl}
      onClose={() => closeWith()}
      onPick={closeWith}
    />
  );
}
