/*
 * Connects the red-packet composer to the app's services and draws it as a form. The route
 * component builds one state object from small callbacks, starts its restore and passes it to the
 * form body. The body redraws from the state's signals, the fields write straight into those
 * signals, and a submit calls send(). Validation, creation, delivery and the handling of failures
 * happen in the state, so what is decided here is wording, layout and which controls are on.
 */
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonSpinner, IonToggle } from '@ionic/react';
import { PlumoRepository } from '../../../api';
import { PlumoImServiceToken } from '../../../nim/PlumoImService';
import { redPacketRequestStore } from '../../../nim/redPacketRequests';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { useKeyboardInsets } from '../../../platform/KeyboardInsets';
import type { RoutePageProps } from '../../../platform/Navigator';
import { useNavigator } from '../../../platform/RouteContext';
import { routeArgMap } from '../../../platform/routeArgs';
import { locator } from '../../../platform/ServiceLocator';
import { preferenceStore } from '../../../platform/stores';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { AnalyticsTracker } from '../../../service/AnalyticsTracker';
import { CoinShortfall } from '../../../service/CoinShortfall';
import { newClientRequestId } from '../../../utils/clientRequestId';
import { ChatRedPacketSheetState } from './ChatRedPacketSheetState';
import './redPacket.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineToggle();

/** The red-packet composer as a bottom-sheet route. */
export function ChatRedPacketSheetRoute({ entry, args }: RoutePageProps) {
  const navigator = useNavigator();
  // A missing or non-numeric argument gives NaN, which becomes 0 here. The sheet still opens, but
  // check() wants an id above 0 and refuses to send.
  const peerUserId = Number(routeArgMap(args).peerUserId) || 0;
  const state = usePageState(() => {
    // Looked up on each call and not kept, so an IM service that is registered after the sheet
    // opened is found by the next account check or send.
    const im = () => locator.maybeFind(PlumoImServiceToken);
    const s = new ChatRedPacketSheetState({
      peerUserId,
      account: () => im()?.diagnosticAccountId ?? '',
      // Without the service the answer is null and not a throw, because a rejection here would
      // make restore() block the sheet.
      pendingRedPacketForPeer: async (peer) => (im() ? im()!.pendingRedPacketForPeer(peer) : null),
      sendRedPacketToPeer: async (m) => {
        const service = im();
        // The throw lets send() treat this as a failed delivery and keep the packet pending.
        // Returning quietly would show the success toast and close the sheet with no message sent.
        if (!service) throw new Error('IM service missing');
        await service.sendRedPacketToPeer(m);
      },
      sendChatRedPacket: (a) => locator.find(PlumoRepository).sendChatRedPacket(a),
      requests: redPacketRequestStore(preferenceStore),
      newRequestId: newClientRequestId,
      fetchCoinBalance: async () => (await locator.find(PlumoRepository).fetchWalletBalance()).coinBalance,
      toast: (text, isError) => showAppToast(text, { isError }),
      presentShortfall: (message) => void CoinShortfall.present({ message, navigator }),
      funnel: () => void AnalyticsTracker.funnel('red_packet', 'send'),
      close: () => navigator.close(entry),
    });
    // Not awaited, so the sheet appears at once. The state starts with restoringPending set, which
    // keeps the button off until the outbox has been read.
    void s.restore();
    return s;
  });
  if (!state) return null;
  return <SheetBody state={state} />;
}

/**
 * Both the note and the button label test `pending` before `request`: a pending packet exists
 * already and needs just its chat message, while a held request still has to repeat the creation.
 */
function SheetBody({ state }: { state: ChatRedPacketSheetState }) {
  // The inset is added to the form's own padding: with 300 the bottom padding is 16 + 300 = 316px,
  // which lifts the button by that much.
  const { sheetBottom } = useKeyboardInsets();
  const amount = useSignalValue(state.amount);
  const count = useSignalValue(state.count);
  const greeting = useSignalValue(state.greeting);
  const randomSplit = useSignalValue(state.randomSplit);
  const sending = useSignalValue(state.sending);
  const restoring = useSignalValue(state.restoringPending);
  const blocked = useSignalValue(state.blocked);
  const pending = useSignalValue(state.pending);
  const error = useSignalValue(state.error);
  const request = useSignalValue(state.request);
  const balance = useSignalValue(state.balance);
  // A held packet or request is repeated as it stands and an edit would not reach it, so the
  // fields are locked while there is one.
  const inputsOn = !sending && pending === null && request === null && !blocked;
  // Stays on while a packet or request is held, since pressing the button is how it gets repeated.
  // Bad field values do not turn it off either; send() reports them.
  const buttonOn = !sending && !restoring && !blocked;
  return (
    <form
      className="plumo-red-packet-sheet"
      data-testid="chat-red-packet-sheet"
      style={{ paddingBottom: `calc(16px + ${sheetBottom}px)` }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        // Takes the focus off the field being edited, which lets the on-screen keyboard close
        // before the result is shown.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // send() catches the failures of its own calls and turns them into signals and toasts, so
        // the promise needs no handler here.
        void state.send();
      }}
    >
      <div className="plumo-red-packet-sheet__handle" aria-hidden="true" />
      <h2>发聊天红包</h2>
      <p className="plumo-red-packet-sheet__note">
        {pending
          ? '红包已创建，仅补发聊天消息，不会再次扣金币。'
          : request
            ? '上次发送的结果未确认。再次发送会沿用同一笔请求，不会重复扣金币。'
            : '红包金币将从你的账户扣除，对方领取后到账。'}
      </p>
      {balance !== null && (
        <p className="plumo-red-packet-sheet__balance" data-testid="chat-red-packet-balance">
          当前金币 {balance}
        </p>
      )}
      <label className="plumo-red-packet-sheet__field">
        <span>红包金币总额</span>
        <input
          inputMode="numeric"
          value={amount}
          disabled={!inputsOn}
          onChange={(e) => (state.amount.value = e.target.value)}
        />
      </label>
      <label className="plumo-red-packet-sheet__field">
        <span>红包个数</span>
        <input
          inputMode="numeric"
          value={count}
          disabled={!inputsOn}
          onChange={(e) => (state.count.value = e.target.value)}
        />
      </label>
      <label className="plumo-red-packet-sheet__field">
        <span>祝福语（可选）</span>
        <input
          value={greeting}
          placeholder="恭喜发财"
          maxLength={40}
          disabled={!inputsOn}
          onChange={(e) => (state.greeting.value = e.target.value)}
        />
      </label>
      <div className="plumo-red-packet-sheet__switch">
        <span>拼手气红包</span>
        <IonToggle
          aria-label="拼手气红包"
          checked={randomSplit}
          disabled={!inputsOn}
          onIonChange={(e) => (state.randomSplit.value = e.detail.checked)}
        />
      </div>
      {error !== null && (
        <p
          className="plumo-red-packet-sheet__error"
          data-testid="chat-red-packet-error"
          role="alert"
          aria-live="polite"
        >
          {error}
        </p>
      )}
      <button type="submit" className="plumo-red-packet-sheet__send" disabled={!buttonOn}>
        {sending ? (
          <>
            <IonSpinner name="crescent" /> 发送中…
          </>
        ) : pending ? (
          '补发红包消息'
        ) : request ? (
          '再次发送红包'
        ) : (
          '塞钱进红包'
        )}
      </button>
    </form>
  );
}
