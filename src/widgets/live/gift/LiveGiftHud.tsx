/*
 * Shows a room's gift activity: who sent what, who gave the most, and a short combo flash after a
 * gift. One LiveGiftHudState does the polling and holds the results as signals; the component
 * feeds it the room's identity and the newest callback, and can lend it to the room page through a
 * handle. The layout depends on the centre view: with one, two panes stand beside it, otherwise
 * the lists float as an overlay. The layouts subscribe to the signals themselves, so a poll does
 * not render the outer component.
 */
import { IonIcon } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { PlumoRepository } from '../../../api';
import type { LiveGiftRankItem, LiveGiftTickerItem } from '../../../models/LiveGift';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import {
  bubbleText,
  flankRankLines,
  flankTickerLines,
  LiveGiftHudState,
  RANK_ROWS,
  rankName,
  TICKER_BUBBLES,
} from './LiveGiftHudState';
import './liveGiftHud.css';

export interface LiveGiftHudProps {
  roomId: number;
  matchmakerRoom?: boolean;
  familyId?: number;
  /**
   * This and showRank apply to the overlay only and default to true; the flank layout shows both
   * panes regardless.
   */
  showTicker?: boolean;
  showRank?: boolean;
  /** With a centre view the display lays its panes beside it. */
  center?: ReactNode;
  flankHeight?: number;
  /**
   * Gets both lists after a poll in which both requests succeeded; the chat overlays build their
   * gift lines from such lists.
   */
  onPolled?: (ticker: readonly LiveGiftTickerItem[], rank: readonly LiveGiftRankItem[]) => void;
  /** The room page's handle, to hand it a sent gift (`onGiftSent`). */
  handle?: { current: LiveGiftHudState | null };
}

function newHudState(): LiveGiftHudState {
  // The repository is looked up at each request, not when the state is created.
  const repo = () => locator.find(PlumoRepository);
  return new LiveGiftHudState({
    fetchTicker: (id, family, mm) => repo().fetchLiveRoomGiftTicker(id, family, mm),
    fetchRank: (id, family, mm) => repo().fetchLiveRoomGiftRank(id, family, mm),
  });
}

/** The gift ticker, contribution rank and combo flash of a room. */
export function LiveGiftHud(props: LiveGiftHudProps) {
  const { roomId, matchmakerRoom = false, familyId = 0, handle } = props;
  const state = usePageState(newHudState);
  // The dependencies are the three plain values rather than one object, which would be new at each
  // render and run this every time. A changed room, family or matchmaker flag restarts the
  // polling.
  useEffect(() => {
    if (!state) return;
    state.setRoom({ roomId, matchmakerRoom, familyId });
  }, [state, roomId, matchmakerRoom, familyId]);
  // Without a dependency list this runs after every render, so the state calls the latest callback
  // even when the parent passes a new function each time, and the polling is not restarted for it.
  useEffect(() => {
    if (!state) return;
    state.onPolled = props.onPolled ?? null;
  });
  useEffect(() => {
    if (!state || !handle) return;
    handle.current = state;
    return () => {
      // Cleared only if it still holds this state, as another display sharing the handle may have
      // put its own there by now.
      if (handle.current === state) handle.current = null;
    };
  }, [state, handle]);
  // With no state yet the centre view is still shown, in the same wrapper class as the flank
  // layout; without a centre there is nothing to draw.
  if (!state) return props.center ? <div className="gift-hud-flank">{props.center}</div> : null;
  return props.center !== undefined ? (
    <FlankLayout state={state} center={props.center} height={props.flankHeight ?? 0} />
  ) : (
    <OverlayLayout state={state} showTicker={props.showTicker ?? true} showRank={props.showRank ?? true} />
  );
}

/**
 * The centre is an element made by the parent, so when a poll renders this layout its reference is
 * unchanged and React can skip that subtree.
 */
function FlankLayout({
  state,
  center,
  height,
}: {
  state: LiveGiftHudState;
  center: ReactNode;
  height: number;
}) {
  const ticker = useSignalValue(state.ticker);
  const rank = useSignalValue(state.rank);
  // The lines arrive as finished text, already cut to the number the panes show; the first rank
  // line gets the top style.
  const rankLines = flankRankLines(rank);
  const tickerLines = flankTickerLines(ticker);
  return (
    <div className="gift-hud-flank">
      <section className="gift-hud-flank__pane" style={{ height }} aria-label="贡献榜">
        <h3>贡献榜</h3>
        {rankLines.length === 0 ? (
          <p className="gift-hud-flank__none">暂无</p>
        ) : (
          rankLines.map((line, i) => (
            <p key={i} className={`gift-hud-flank__rank${i === 0 ? ' gift-hud-flank__rank--top' : ''}`}>
              {line}
            </p>
          ))
        )}
      </section>
      <div className="gift-hud-flank__center">{center}</div>
      <section className="gift-hud-flank__pane" style={{ height }} aria-label="礼物动态">
        <h3>礼物动态</h3>
        {tickerLines.length === 0 ? (
          <p className="gift-hud-flank__none">暂无</p>
        ) : (
          tickerLines.map((line, i) => (
            <p key={i} className="gift-hud-flank__tick">
              {line}
            </p>
          ))
        )}
      </section>
    </div>
  );
}

/**
 * The lists are cut here, to TICKER_BUBBLES and RANK_ROWS, and an empty list leaves out its whole
 * block instead of showing a placeholder.
 */
function OverlayLayout({
  state,
  showTicker,
  showRank,
}: {
  state: LiveGiftHudState;
  showTicker: boolean;
  showRank: boolean;
}) {
  const ticker = useSignalValue(state.ticker);
  const rank = useSignalValue(state.rank);
  // Null when no flash is due. A count of 1 draws nothing, 2 draws "连击 x2". The element's key
  // joins gift name and count, so going from x2 to x3 mounts a new element and a CSS animation on
  // it starts over.
  const combo = useSignalValue(state.combo);
  return (
    <div className="gift-hud-overlay">
      {showTicker && ticker.length > 0 && (
        <ul className="gift-hud-overlay__ticker" aria-label="礼物动态">
          {ticker.slice(0, TICKER_BUBBLES).map((t, i) => (
            <li key={i} className={`gift-bubble${t.comboCount >= 2 ? ' gift-bubble--combo' : ''}`}>
              <span>{bubbleText(t)}</span>
              {t.comboCount >= 2 && <span className="gift-bubble__badge">x{t.comboCount}</span>}
            </li>
          ))}
        </ul>
      )}
      {showRank && rank.length > 0 && (
        <section className="gift-hud-overlay__rank" aria-label="贡献榜">
          <div className="gift-hud-overlay__rank-head">
            <IonIcon icon={trophy} aria-hidden="true" /> 贡献榜
          </div>
          {rank.slice(0, RANK_ROWS).map((r, i) => (
            <div key={i} className="gift-hud-overlay__rank-row">
              <span className={i === 0 ? 'gift-rank-pos gift-rank-pos--top' : 'gift-rank-pos'}>{i + 1}</span>
              <span className="gift-rank-name">{rankName(r)}</span>
              <span className="gift-rank-coins">{r.totalCoins}</span>
            </div>
          ))}
        </section>
      )}
      {combo && combo.comboCount > 1 && (
        <div className="gift-combo" role="status" key={`${combo.giftName}-${combo.comboCount}`}>
          <div className="gift-combo__gift">
            {combo.giftIcon} {combo.giftName}
          </div>
          <div className="gift-combo__count">连击 x{combo.comboCount}</div>
        </div>
      )}
    </div>
  );
}
