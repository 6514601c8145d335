/*
 * Shows the gift sheet of a chat as a popup route. The route part turns its arguments into a state
 * object wired to the repository, the toast, the shortfall prompt and the navigator, then starts
 * loading. The body part subscribes to that state's signals and sends picks and the send tap back
 * to it, so prices, guards and failures are handled in the state and not here.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cashOutline, chevronForward, closeOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../../api';
import type { SendGiftResult } from '../../../models/GiftItem';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../../platform/Navigator';
import { useNavigator } from '../../../platform/RouteContext';
import { routeArgMap } from '../../../platform/routeArgs';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { ChatGiftPanelState } from './ChatGiftPanelState';
import './giftPanel.css';

export function ChatGiftPanelRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  const map = routeArgMap(args);
  // A missing or non-numeric id becomes 0 here rather than NaN.
  const peerUserId = Number(map.peerUserId) || 0;
  // Route arguments are untyped, so the callback is checked at run time. Anything but a function
  // is replaced by a no-op, and the state can call it without a test.
  const onSent = typeof map.onSent === 'function' ? (map.onSent as (r: SendGiftResult) => void) : () => {};
  const state = usePageState(() => {
    // Looked up at each request instead of once when the state is built.
    const repo = () => locator.find(PlumoRepository);
    const s = new ChatGiftPanelState({
      peerUserId,
      fetchGiftCatalog: () => repo().fetchGiftCatalog(),
      fetchCoinBalance: async () => (await repo().fetchWalletBalance()).coinBalance,
      sendGift: (code, peer) => repo().sendGift(code, peer),
      onSent,
      toast: (text, isError) => showAppToast(text, { isError }),
      presentShortfall: (message) => void CoinShortfall.present({ message, navigator }),
      // Closes this panel's own entry, not whatever route happens to be on top.
      close: () => navigator.close(entry),
    });
    // Not awaited: the state is returned with its loading flag still true, so the spinner shows
    // first. Failed fetches are caught inside load and end in a toast.
    void s.load();
    return s;
  });
  if (!state) return null;
  return (
    <PanelBody
      state={state}
      onClose={() => navigator.close(entry)}
      onRecharge={() => {
        // The close is requested before the push, so the recharge page is not opened on top of a
        // panel that is meant to stay.
        navigator.close(entry);
        void navigator.push('/recharge');
      }}
    />
  );
}

/**
 * Kept apart from the route component because it calls hooks on the state. The route returns early
 * while there is no state, and React does not allow hooks to be skipped from one render to the
 * next.
 */
function PanelBody({
  state,
  onClose,
  onRecharge,
}: {
  state: ChatGiftPanelState;
  onClose: () => void;
  onRecharge: () => void;
}) {
  // These subscriptions redraw the panel when a signal changes. With an empty catalogue nothing is
  // selected, so the send button is disabled and asks for a pick.
  const gifts = useSignalValue(state.gifts);
  const selected = useSignalValue(state.selected);
  const balance = useSignalValue(state.balance);
  const loading = useSignalValue(state.loading);
  const sending = useSignalValue(state.sending);
  return (
    <div className="plumo-gift-panel" data-testid="chat-gift-panel">
      <header className="plumo-gift-panel__head">
        <button type="button" className="plumo-gift-panel__close" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <h2>送礼物</h2>
        <button
          type="button"
          className="plumo-gift-panel__balance"
          aria-label={`余额 ${balance} 金币，去充值`}
          onClick={onRecharge}
        >
          <IonIcon icon={cashOutline} aria-hidden="true" />
          <span>{balance}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </header>
      {loading ? (
        <div className="plumo-gift-panel__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : gifts.length === 0 ? (
        <div className="plumo-gift-panel__center plumo-gift-panel__empty">暂无可送的礼物</div>
      ) : (
        <div className="plumo-gift-panel__grid" role="listbox" aria-label="礼物">
          {gifts.map((g) => {
            // Compared by code, not by object. With no selection the left side is undefined and no
            // cell is marked.
            const on = selected?.code === g.code;
            return (
              <button
                key={g.code}
                type="button"
                role="option"
                aria-selected={on}
                className={`plumo-gift-panel__cell${on ? ' plumo-gift-panel__cell--on' : ''}`}
                onClick={() => state.select(g)}
              >
                <span className="plumo-gift-panel__glyph" aria-hidden="true">
                  {g.icon}
                </span>
                <span className="plumo-gift-panel__name">{g.name}</span>
                <span className="plumo-gift-panel__price">{g.priceCoins}币</span>
              </button>
            );
          })}
        </div>
      )}
      <button
        type="button"
        className="plumo-gift-panel__send"
        disabled={sending || !selected}
        onClick={() => void state.send()}
      >
        {sending ? (
          <IonSpinner name="crescent" />
        ) : selected ? (
          `赠送 ${selected.icon}${selected.name}（${selected.priceCoins}币）`
        ) : (
          '请选择礼物'
        )}
      </button>
    </div>
  );
}
