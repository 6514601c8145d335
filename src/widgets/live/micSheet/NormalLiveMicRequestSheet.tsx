import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonCheckbox, IonProgressBar } from '@ionic/react';
import { effect } from '@preact/signals-core';
import { useEffect, useState } from 'react';
import type { RoutePageProps } from '../../../platform/Navigator';
import { useNavigator } from '../../../platform/RouteContext';
import { useSignalValue } from '../../../platform/useSignalValue';
import { DialogCornerCloseButton } from '../../feedback/DialogCornerCloseButton';
import { MicReviewBatch } from './MicReviewBatch';
import type { MicRequestSheetArgs } from './micSheetRoute';
import './normalLiveMicRequestSheet.css';

defineCheckbox();

// Defined here, not in the first chunk (see vite.config.ts).
defineProgressBar();

function isSheetArgs(v: unknown): v is MicRequestSheetArgs {
  return typeof v === 'object' && v !== null && 'requests' in v && 'seats' in v && 'onApprove' in v;
}

/** The route's page: without the caller's lists (never from a payload) it closes at once. */
export function NormalLiveMicRequestSheetRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const ok = isSheetArgs(args);
  useEffect(() => {
    if (!ok) navigator.close(entry, undefined);
  }, [ok, navigator, entry]);
  return ok ? (
    <NormalLiveMicRequestSheet {...args} onClose={() => navigator.close(entry, undefined)} />
  ) : null;
}

export function NormalLiveMicRequestSheet(props: MicRequestSheetArgs & { onClose: () => void }) {
  const { requests, seats, onApprove, onReject, onKick } = props;
  const [batch] = useState(() => new MicReviewBatch({ onApprove, onReject, onKick }));
  useEffect(() => {
    // A remount (strict mode) opens the sheet again.
    batch.closed = false;
    const stop = effect(() => batch.setLists(requests.value, seats.value));
    return () => {
      stop();
      batch.closed = true;
    };
  }, [batch, requests, seats]);
  // The batch's copies of the lists, set after the first frame.
  useSignalValue(batch.requestList);
  useSignalValue(batch.seatList);
  const showSeats = useSignalValue(batch.showSeats);
  const busy = useSignalValue(batch.busy);
  const summary = useSignalValue(batch.summary);
  useSignalValue(showSeats ? batch.selectedSeats : batch.selectedRequests);
  useSignalValue(showSeats ? batch.seatErrors : batch.requestErrors);
  const rows = batch.rows(showSeats);
  const all = batch.selectAllState(showSeats);
  const selectedCount = rows.filter((r) => r.selected).length;
  const seatCount = batch.rows(true).length;
  return (
    <div className="mic-sheet" data-testid="mic-request-sheet">
      <header className="mic-sheet__head">
        <h2>连麦管理</h2>
        {!busy && <DialogCornerCloseButton color="rgb(255 255 255 / 80%)" onPressed={props.onClose} />}
      </header>
      <div className="mic-sheet__tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={!showSeats}
          disabled={busy}
          onClick={() => batch.switchTab(false)}
        >
          待审核（{batch.requests.length}）
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={showSeats}
          disabled={busy}
          onClick={() => batch.switchTab(true)}
        >
          已连麦（{seatCount}）
        </button>
      </div>
      <p className="mic-sheet__hint">
        {showSeats
          ? '勾选已连麦嘉宾，可分批请下麦；不会影响主播或其他嘉宾。'
          : '勾选需要审核的观众，再同意连麦或拒绝；同意人数受剩余麦位限制。'}
      </p>
      <div className="mic-sheet__all" data-testid={showSeats ? 'mic_guest_select_all' : 'mic_select_all'}>
        <IonCheckbox
          aria-label="全选"
          checked={all === 'all'}
          indeterminate={all === 'mixed'}
          disabled={busy || rows.length === 0}
          onIonChange={() => batch.toggleAll()}
        />
        <span>全选 · 已选 {selectedCount} 项</span>
      </div>
      <ul className="mic-sheet__rows" key={showSeats ? 'seats' : 'requests'}>
        {rows.length === 0 && (
          <li className="mic-sheet__empty">{showSeats ? '暂无已连麦嘉宾' : '暂无待处理申请'}</li>
        )}
        {rows.map((r) => (
          <li
            key={r.key}
            data-testid={showSeats ? `mic_guest_${r.key}` : `mic_request_${r.key}`}
            className={`mic-sheet__row${r.selected ? ' mic-sheet__row--selected' : ''}`}
          >
            <IonCheckbox
              aria-label={`选择 ${r.nickname}`}
              checked={r.selected}
              disabled={busy}
              onIonChange={() => batch.toggle(r.key)}
            />
            <div>
              <p className="mic-sheet__name">{r.nickname}</p>
              <p className={r.error ? 'mic-sheet__error' : 'mic-sheet__detail'}>{r.error ?? r.detail}</p>
            </div>
          </li>
        ))}
      </ul>
      {busy && <IonProgressBar type="indeterminate" />}
      {summary && (
        <p
          className={summary.failures ? 'mic-sheet__summary mic-sheet__summary--error' : 'mic-sheet__summary'}
        >
          {summary.text}
        </p>
      )}
      <div className="mic-sheet__actions">
        {showSeats ? (
          <button
            type="button"
            className="mic-sheet__btn mic-sheet__btn--danger"
            disabled={busy || selectedCount === 0}
            onClick={() => void batch.review('kick')}
          >
            {busy ? '处理中…' : '请所选嘉宾下麦'}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="mic-sheet__btn mic-sheet__btn--outline"
              disabled={busy || selectedCount === 0}
              onClick={() => void batch.review('reject')}
            >
              拒绝所选
            </button>
            <button
              type="button"
              className="mic-sheet__btn"
              disabled={busy || selectedCount === 0}
              onClick={() => void batch.review('approve')}
            >
              {busy ? '处理中…' : '同意所选连麦'}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
