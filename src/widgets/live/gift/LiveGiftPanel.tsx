/*
 * Opens the gift sheet as a bottom popup and draws it from a LiveGiftPanelState. The popup
 * component builds that state with the repository calls and callbacks it needs, starts the load,
 * and passes the state to a body that reads its signals. Taps write the chosen receiver, gift and
 * quantity straight into those signals, and the send button calls the state's send, which reports
 * back through the callbacks. The balance line, the promo and the recharge button share one
 * handler that leads to the recharge page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, giftOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../../api';
import type { SendGiftResult } from '../../../models/GiftItem';
import type { LiveGiftReceiver } from '../../../models/LiveGift';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { appNavigator, type Navigator, type RouteEntry } from '../../../platform/Navigator';
import { pushIfRouted } from '../../../platform/pushIfRouted';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { DialogCornerCloseButton } from '../../feedback/DialogCornerCloseButton';
import {
  GIFT_QUANTITIES,
  type LiveGiftPanelDeps,
  LiveGiftPanelState,
  type LiveGiftRoomKind,
} from './LiveGiftPanelState';
import './liveGiftPanel.css';

export interface LiveGiftPanelOptions {
  familyId?: number;
  familyRoom?: boolean;
  matchmakerRoom?: boolean;
  voiceRoom?: boolean;
  navigator?: Navigator;
}

/** Opens the room gift sheet; completes when it closes. `onSent` hears a send before the sheet closes. */
export async function showLiveGiftPanel(
  onSent: (result: SendGiftResult) => void,
  receivers: readonly LiveGiftReceiver[],
  roomId: number,
  { navigator = appNavigator, ...kind }: LiveGiftPanelOptions = {},
): Promise<void> {
  // With no receiver the promise resolves right after the toast: no popup opens and onSent is not
  // called.
  if (receivers.length === 0) {
    showAppToast('暂无可送礼对象', { isError: true });
    return;
  }
  // What is left of the options once navigator is taken out is the family id and the room flags,
  // which later decide the send path.
  const room: LiveGiftRoomKind = { roomId, ...kind };
  await navigator.showPopup(
    (entry) => (
      <LiveGiftPanel entry={entry} navigator={navigator} room={room} receivers={receivers} onSent={onSent} />
    ),
    { placement: 'bottom', barrierDismissible: true, label: '送礼物' },
  );
}

function LiveGiftPanel({
  entry,
  navigator,
  room,
  receivers,
  onSent,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  room: LiveGiftRoomKind;
  receivers: readonly LiveGiftReceiver[];
  onSent: (result: SendGiftResult) => void;
}) {
  // The state is made inside the hook's callback together with its deps, so the callbacks close
  // over this popup's entry and navigator.
  const state = usePageState(() => {
    // The two fetches look the repository up each time they run, while sender is resolved once,
    // when the deps are built.
    const repo = () => locator.find(PlumoRepository);
    const deps: LiveGiftPanelDeps = {
      room,
      receivers,
      fetchGiftCatalog: () => repo().fetchGiftCatalog(),
      fetchCoinBalance: async () => (await repo().fetchWalletBalance()).coinBalance,
      sender: repo(),
      onSent,
      toast: (text, isError) => showAppToast(text, { isError }),
      // The result is discarded, so a send that ends in a shortfall finishes without waiting for
      // the prompt.
      presentShortfall: () => void CoinShortfall.present({ navigator }),
      // The entry is the one showPopup handed to this sheet's builder, so the close names this
      // sheet and not whichever popup is on top.
      close: () => navigator.close(entry),
    };
    const s = new LiveGiftPanelState(deps);
    // Not awaited: loading starts as true, so the body shows its spinner meanwhile, and load
    // catches a failed fetch itself.
    void s.load();
    return s;
  });
  // An empty panel with the same class stands in until the hook yields a state.
  if (!state) return <div className="live-gift-panel" />;
  const recharge = () => void pushIfRouted(navigator, '/recharge');
  return <PanelBody state={state} onRecharge={recharge} />;
}

/**
 * A component of its own because its signal hooks need a real state and could not follow the early
 * return above, where hooks would run on some renders only.
 */
function PanelBody({ state, onRecharge }: { state: LiveGiftPanelState; onRecharge: () => void }) {
  const gifts = useSignalValue(state.gifts);
  const selected = useSignalValue(state.selectedGift);
  const balance = useSignalValue(state.coinBalance);
  const receiver = useSignalValue(state.receiverUserId);
  const quantity = useSignalValue(state.quantity);
  const loading = useSignalValue(state.loading);
  const sending = useSignalValue(state.sending);
  // Worked out from the subscribed values, so the sum redraws when the gift or quantity changes:
  // 10 coins at x10 shows 100, and no gift shows 0.
  const total = selected ? selected.priceCoins * Math.max(1, quantity) : 0;
  return (
    <div className="live-gift-panel" data-testid="live-gift-panel">
      <header className="live-gift-panel__head">
        <h2>送礼物</h2>
        <DialogCornerCloseButton color="#666666" />
      </header>
      {state.receivers.length >= 2 && (
        <fieldset className="live-gift-panel__chips" aria-label="送给">
          {state.receivers.map((r) => (
            <button
              key={r.userId}
              type="button"
              aria-pressed={r.userId === receiver}
              className={`live-gift-chip${r.userId === receiver ? ' live-gift-chip--on' : ''}`}
              onClick={() => {
                // Chips appear from two receivers up; a single receiver is already chosen by the
                // state's constructor. A tap while a send is running affects the next send only,
                // since send reads the receiver when it makes the request.
                state.receiverUserId.value = r.userId;
              }}
            >
              {r.label}
            </button>
          ))}
        </fieldset>
      )}
      {loading ? (
        <div className="live-gift-panel__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : (
        <div className="live-gift-panel__grid" role="listbox" aria-label="礼物">
          {gifts.map((g) => {
            // Gifts are matched by code, not by object; with nothing selected the left side is
            // undefined and no cell is marked.
            const on = selected?.code === g.code;
            return (
              <button
                key={g.code}
                type="button"
                role="option"
                aria-selected={on}
                className={`live-gift-cell${on ? ' live-gift-cell--on' : ''}`}
                onClick={() => {
                  // The whole item is kept because send needs both its price and its code.
                  state.selectedGift.value = g;
                }}
              >
                <span className="live-gift-cell__icon" aria-hidden="true">
                  {g.icon}
                </span>
                <span className="live-gift-cell__name">{g.name}</span>
                <span className="live-gift-cell__price">{g.priceCoins}币</span>
              </button>
            );
          })}
        </div>
      )}
      <fieldset className="live-gift-panel__qty" aria-label="数量">
        <span>数量</span>
        {GIFT_QUANTITIES.map((q) => (
          <button
            key={q}
            type="button"
            aria-pressed={q === quantity}
            className={`live-gift-chip${q === quantity ? ' live-gift-chip--on' : ''}`}
            onClick={() => {
              // The values come from GIFT_QUANTITIES, so the pressed chip is found by plain
              // equality with the state's number.
              state.quantity.value = q;
            }}
          >
            x{q}
          </button>
        ))}
      </fieldset>
      <button type="button" className="live-gift-panel__promo" onClick={onRecharge}>
        <IonIcon icon={giftOutline} aria-hidden="true" />
        <span>首充抽大奖 · 充值享更多礼物</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <div className="live-gift-panel__bottom">
        <button type="button" className="live-gift-panel__sum" onClick={onRecharge}>
          余额 {balance} 金币 · 合计 {total} 币
        </button>
        <button type="button" className="live-gift-panel__recharge" onClick={onRecharge}>
          充值
        </button>
        <button
          type="button"
          className="live-gift-panel__send"
          disabled={sending || !selected}
          onClick={() => void state.send()}
        >
          {sending ? <IonSpinner name="crescent" aria-label="赠送中" /> : '赠送'}
        </button>
      </div>
    </div>
  );
}
