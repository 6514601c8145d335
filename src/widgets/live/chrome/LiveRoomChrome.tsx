/*
 * Draws the controls laid over a live room: a header with viewer count and metric chips, the chat
 * feed, a chat input and a row of action chips. The host and the viewer each get their own
 * overlay, both built from the small parts declared first. Data comes down two ways: plain props
 * from the room page, and signals in the state object that the parts subscribe to. Taps and
 * messages go back up through the callbacks, except following, which the viewer's state object
 * handles itself. Both overlays also point toasts at the feed's element id.
 */
import { IonIcon } from '@ionic/react';
import type { ReadonlySignal } from '@preact/signals-core';
import {
  close,
  flame,
  gift,
  heart,
  heartOutline,
  mic,
  micOff,
  people,
  sparkles,
  star,
  stopCircleOutline,
  walletOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { useSignalValue } from '../../../platform/useSignalValue';
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';
import { CoinIcon } from '../../CoinIcon';
import { LiveChatLines } from '../chatLine/LiveChatLineView';
import type { AudienceChromeState, HostChromeState } from './LiveRoomChromeState';
import {
  anchorName,
  balanceLabel,
  balanceTooltip,
  hotRankText,
  requestBadgeText,
} from './liveRoomChromeModel';
import { LIVE_FEED_ID, useToastsAboveFeed } from './useToastsAboveFeed';
import './liveRoomChrome.css';

/**
 * Resolves to null once the message went through, or to the text to show the user when it did not.
 * A rejection is handled by the input as well.
 */
type SendChat = (text: string) => Promise<string | null>;

/**
 * The gap before the count is written as an expression because JSX drops whitespace that contains
 * a line break.
 */
function HeaderTitle({ name, viewers }: { name: string; viewers: number }) {
  return (
    <h1 className="live-chrome__title">
      <span className="live-chrome__title-name">{name}</span>
      <span className="live-chrome__title-count">
        {'  '}
        {viewers}人观看
      </span>
    </h1>
  );
}

/**
 * The icon is hidden from screen readers, so the text has to make sense without it.
 */
function MetricChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="live-chrome__metric">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * The tooltip doubles as the accessible name when there is no visible label; with a label, that
 * text names the button instead. A null or empty badge renders nothing, which is how
 * requestBadgeText hides it at zero pending requests.
 */
function CircleButton(props: {
  icon: string;
  onTap: () => void;
  tooltip: string;
  active?: boolean;
  label?: string;
  badge?: string | null;
}) {
  return (
    <button
      type="button"
      className={`live-chrome__circle${props.label ? ' live-chrome__circle--label' : ''}${props.active ? ' live-chrome__circle--active' : ''}`}
      title={props.tooltip}
      aria-label={props.label ? undefined : props.tooltip}
      onClick={props.onTap}
    >
      {props.label && <span>{props.label}</span>}
      <IonIcon icon={props.icon} aria-hidden="true" />
      {props.badge && (
        <span className="live-chrome__badge" data-testid="mic-request-badge">
          {props.badge}
        </span>
      )}
    </button>
  );
}

/**
 * The icon is either an ionicon string, wrapped in IonIcon here, or a ready element such as
 * CoinIcon, rendered as it is.
 */
function ActionChip(props: {
  label: string;
  icon: string | ReactNode;
  color: string;
  onTap?: () => void;
  disabled?: boolean;
  tooltip?: string;
}) {
  // A chip without a tap handler counts as disabled too, so it is dimmed to 0.45 and the browser
  // ignores clicks on it.
  const off = !props.onTap || props.disabled;
  return (
    <button
      type="button"
      className="live-chrome__chip"
      style={{ color: props.color, opacity: off ? 0.45 : 1 }}
      disabled={off}
      title={props.tooltip}
      onClick={props.onTap}
    >
      <span>{props.label}</span>
      {typeof props.icon === 'string' ? <IonIcon icon={props.icon} aria-hidden="true" /> : props.icon}
    </button>
  );
}

/** The feed subscribes on its own: a line arriving renders the feed, not the whole overlay. */
function ChatFeed({ feed }: { feed: ReadonlySignal<readonly LiveRoomChatLine[]> }) {
  const lines = useSignalValue(feed);
  // The id is the one useToastsAboveFeed writes to the document root, so the two must stay the
  // same constant. The polite live region lets screen readers announce new lines without
  // interrupting speech.
  return (
    <section id={LIVE_FEED_ID} className="live-chrome__feed" aria-label="直播间消息" aria-live="polite">
      <LiveChatLines lines={lines} />
    </section>
  );
}

/**
 * Reading the signal here keeps a change of the star value from rendering the whole overlay.
 */
function StarChip({ value }: { value: ReadonlySignal<number> }) {
  return <MetricChip icon={star} text={`星光值 ${useSignalValue(value)}`} />;
}

/**
 * The draft text lives here, while the sending flag belongs to the parent, which must raise it
 * during onSend for the field and button to lock.
 */
function ChatInput({ onSend, sending }: { onSend: SendChat; sending: boolean }) {
  const [text, setText] = useState('');
  const send = async () => {
    const t = text.trim();
    // A message of spaces alone is dropped silently, and the draft stays as typed.
    if (t === '') return;
    // The controls are disabled while sending; this check covers a submit that still gets through,
    // so one draft is not sent twice.
    if (sending) {
      showAppToast('发送中，请稍候', { isError: true });
      return;
    }
    let error: string | null;
    try {
      error = await onSend(t);
    } catch (e) {
      // An Error with a message shows that message; a thrown string or an Error with a blank
      // message shows the general text.
      error = e instanceof Error && e.message.trim() !== '' ? e.message : '发送失败，请稍后重试';
    }
    // The draft is cleared only on success. After a failure it stays in the field, so the user can
    // send it again without retyping.
    if (error && error.trim() !== '') showAppToast(error, { isError: true });
    else setText('');
  };
  return (
    <form
      className="live-chrome__input"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The promise can be dropped because send turns a rejected onSend into a toast.
        void send();
      }}
    >
      <input
        aria-label="聊天内容"
        placeholder="说点什么…"
        enterKeyHint="send"
        value={text}
        disabled={sending}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" disabled={sending}>
        {sending ? '发送中' : '发送'}
      </button>
    </form>
  );
}

/**
 * While inert, the wrapper takes no pointer events, and its children inherit that unless the
 * stylesheet gives them a value of their own.
 */
function Layer({ children, inert }: { children: ReactNode; inert?: boolean }) {
  return (
    <div className="live-chrome" style={inert ? { pointerEvents: 'none' } : undefined}>
      {children}
    </div>
  );
}

export interface LiveRoomHostChromeProps {
  state: HostChromeState;
  title: string;
  viewerCount: number;
  roomId: number;
  onClose: () => void;
  /**
   * Shown as a badge on the review button: 0 gives none, 9 gives "9", 12 gives "9+".
   */
  pendingMicRequests: number;
  onReviewMicRequests: () => void;
  onBeauty: () => void;
  onGift: () => void;
  beautyEnabled: boolean;
  onSendChat: SendChat;
  sendingChat: boolean;
}

/**
 * The close button in the header and the end chip call the same onClose, so any confirmation
 * before ending belongs in that callback. The host has no wallet or follow chip, which is why the
 * smaller HostChromeState is enough.
 */
export function LiveRoomHostChrome(p: LiveRoomHostChromeProps) {
  useToastsAboveFeed();
  return (
    <Layer>
      <header className="live-chrome__head live-chrome__head--host">
        <div className="live-chrome__line">
          <HeaderTitle name={p.title} viewers={p.viewerCount} />
          <CircleButton
            icon={people}
            label="审核"
            tooltip="上麦申请"
            onTap={p.onReviewMicRequests}
            badge={requestBadgeText(p.pendingMicRequests)}
          />
          <CircleButton icon={close} tooltip="关闭直播" onTap={p.onClose} />
        </div>
        <div className="live-chrome__line live-chrome__metrics">
          <StarChip value={p.state.starValue} />
          <MetricChip icon={flame} text={hotRankText(p.viewerCount, p.roomId)} />
        </div>
      </header>
      <ChatFeed feed={p.state.feed} />
      <ChatInput onSend={p.onSendChat} sending={p.sendingChat} />
      <nav className="live-chrome__actions">
        <ActionChip label="礼物" icon={gift} color="#ffb3c7" onTap={p.onGift} />
        <ActionChip
          label="美颜"
          icon={sparkles}
          color={p.beautyEnabled ? '#e040fb' : '#ffffff'}
          onTap={p.onBeauty}
        />
        <ActionChip label="结束" icon={stopCircleOutline} color="#ff9b9b" onTap={p.onClose} />
      </nav>
    </Layer>
  );
}

export interface LiveRoomAudienceChromeProps {
  state: AudienceChromeState;
  room: LiveRoomItem;
  viewerCount: number;
  onClose: () => void;
  onGift: () => void;
  onApplyMic: () => void;
  onLeaveMic: () => void;
  onMic: boolean;
  micPending: boolean;
  connecting: boolean;
  onSendChat: SendChat;
  sendingChat: boolean;
  /**
   * Optional: the beauty button appears only when this is given and the viewer is on the mic.
   */
  onBeauty?: () => void;
  beautyEnabled: boolean;
  onRecharge: () => Promise<void>;
}

/**
 * These four signals are read at the top because the chips below need them, so a change in any of
 * them renders this whole overlay. Feed lines and the star value do not, as their parts subscribe
 * by themselves.
 */
export function LiveRoomAudienceChrome(p: LiveRoomAudienceChromeProps) {
  useToastsAboveFeed();
  const balance = useSignalValue(p.state.balance);
  const unavailable = useSignalValue(p.state.walletUnavailable);
  const followed = useSignalValue(p.state.followed);
  const following = useSignalValue(p.state.following);
  // Until a live count of at least 1 arrives, the count from the room item is shown: 0 live and 12
  // in the item gives 12.
  const shownCount = p.viewerCount >= 1 ? p.viewerCount : p.room.viewerCount;
  // A blank nickname falls back to a name made from the host's id, so id 7 gives "主播7".
  const name = anchorName(p.room.authorNickname, p.room.anchorUserId);
  return (
    <Layer inert={p.connecting}>
      <header className="live-chrome__head">
        <div className="live-chrome__line">
          <HeaderTitle name={name} viewers={shownCount} />
          <CircleButton icon={close} tooltip="退出直播" onTap={p.onClose} />
        </div>
        <div className="live-chrome__line live-chrome__metrics">
          <StarChip value={p.state.starValue} />
          <MetricChip icon={flame} text={hotRankText(p.viewerCount, p.room.roomId)} />
          <span className="live-chrome__spacer" />
          {p.onMic && p.onBeauty && (
            <CircleButton icon={sparkles} tooltip="美颜" active={p.beautyEnabled} onTap={p.onBeauty} />
          )}
        </div>
      </header>
      <ChatFeed feed={p.state.feed} />
      <ChatInput onSend={p.onSendChat} sending={p.sendingChat} />
      <nav className="live-chrome__actions">
        <ActionChip label="礼物" icon={gift} color="#ffb3c7" onTap={p.onGift} />
        <ActionChip
          label={followed ? '已关注' : '关注'}
          icon={followed ? heart : heartOutline}
          color="#ff9fb8"
          disabled={followed || following}
          onTap={() => void p.state.follow(p.room.anchorUserId)}
        />
        <ActionChip
          label={balanceLabel(balance)}
          icon={balance !== null && balance >= 1 ? <CoinIcon size={18} /> : walletOutline}
          color="#ffd479"
          tooltip={balanceTooltip(balance, unavailable)}
          onTap={() => void p.onRecharge()}
        />
        {p.onMic ? (
          <ActionChip label="下麦" icon={micOff} color="#9fd3ff" onTap={p.onLeaveMic} />
        ) : (
          <ActionChip label="上麦" icon={mic} color="#9fd3ff" disabled={p.micPending} onTap={p.onApplyMic} />
        )}
      </nav>
    </Layer>
  );
}
