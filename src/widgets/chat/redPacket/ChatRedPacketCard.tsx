/*
 * Draws a red packet in the chat as a button with a greeting and a status line. The outer
 * component obtains the claim state, the middle one subscribes to it, and the innermost one only
 * draws what it is given.
 */
import { IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { PlumoRepository } from '../../../api';
import type { ChatRedPacketMessage } from '../../../models/ChatRedPacketMessage';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { ChatRedPacketCardState } from './ChatRedPacketCardState';
import './redPacket.css';

export function ChatRedPacketCard({ message, isSelf }: { message: ChatRedPacketMessage; isSelf: boolean }) {
  const state = usePageState(
    () =>
      new ChatRedPacketCardState(message.packetId, isSelf, (id) =>
        locator.find(PlumoRepository).claimChatRedPacket(id),
      ),
  );
  // Uses the same words as the state's idle status line, so the text does not change when the
  // state arrives. Without a tap handler the button does nothing yet.
  if (!state) return <CardFace message={message} status={isSelf ? '聊天红包' : '点击领取红包'} />;
  return <LiveCard message={message} state={state} />;
}

function LiveCard({ message, state }: { message: ChatRedPacketMessage; state: ChatRedPacketCardState }) {
  // The returned values are dropped; the calls are there to redraw the card. statusLine reads the
  // same signals during the render. The claimed signal needs no subscription, as it is set
  // together with a new status.
  useSignalValue(state.claiming);
  useSignalValue(state.status);
  return <CardFace message={message} status={state.statusLine()} onTap={() => void state.tap()} />;
}

function CardFace({
  message,
  status,
  onTap,
}: {
  message: ChatRedPacketMessage;
  status: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="plumo-red-packet-card"
      data-testid={`red-packet-${message.packetId}`}
      onClick={onTap}
    >
      <IonIcon icon={mail} aria-hidden="true" />
      <span className="plumo-red-packet-card__body">
        <span className="plumo-red-packet-card__greeting">{message.message}</span>
        <span className="plumo-red-packet-card__status">{status}</span>
      </span>
    </button>
  );
}
