/*
 * Draws a PK as two names over two scores, with controls that depend on the role: the host gets an
 * end button, everyone else gets two vote buttons. It keeps no state of its own; clicks go to the
 * callbacks, and the display changes when the parent passes a new `pk` or `voted`.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { LivePkSession } from '../../../models/liveRoomRecords';
import './roomTools.css';

export interface PkScoreBarProps {
  pk: LivePkSession;
  isHost: boolean;
  /**
   * One flag locks both sides: after a vote for the left, the right button is disabled as well and
   * both read "已投票".
   */
  voted: boolean;
  onVoteLeft: () => void;
  onVoteRight: () => void;
  onEnd: () => void;
}

/** The PK's names and scores; viewers and guests vote once, the host may end it. */
export function PkScoreBar({ pk, isHost, voted, onVoteLeft, onVoteRight, onEnd }: PkScoreBarProps) {
  return (
    <section className="pk-bar" aria-label="PK">
      <div className="pk-bar__names">
        <span>{pk.leftNickname || '嘉宾左'}</span>
        <span className="pk-bar__vs"> VS </span>
        <span>{pk.rightNickname || '嘉宾右'}</span>
        {isHost && (
          <button type="button" className="pk-bar__end" aria-label="结束 PK" title="结束 PK" onClick={onEnd}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="pk-bar__scores">
        <span className="pk-bar__left">{pk.scoreLeft}</span>
        <span>:</span>
        <span className="pk-bar__right">{pk.scoreRight}</span>
      </div>
      {!isHost && (
        <div className="pk-bar__votes">
          <button
            type="button"
            className="pk-bar__vote pk-bar__vote--left"
            disabled={voted}
            onClick={onVoteLeft}
          >
            {voted ? '已投票' : '支持左'}
          </button>
          <button
            type="button"
            className="pk-bar__vote pk-bar__vote--right"
            disabled={voted}
            onClick={onVoteRight}
          >
            {voted ? '已投票' : '支持右'}
          </button>
        </div>
      )}
    </section>
  );
}
