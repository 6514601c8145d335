/*
 * Renders a status strip from two signals of the IM service. An error text brings a button that
 * calls onReconnect; an empty one means a spinner and a waiting line.
 */
import { IonSpinner } from '@ionic/react';
import type { PlumoImService } from '../../nim/PlumoImService';
import { useSignalValue } from '../../platform/useSignalValue';

/** Shown while the IM connection is down: reconnecting, or kicked with a way back. */
export function ChatConnectionStrip({ im, onReconnect }: { im: PlumoImService; onReconnect(): void }) {
  const ready = useSignalValue(im.imReady);
  const error = useSignalValue(im.lastError);
  // Readiness wins over a remaining error text. The return comes after both hooks, which must run
  // in the same order on each render.
  if (ready) return null;
  return (
    <div className="plumo-chat-conn" role="status" data-testid="chat-connection">
      {error !== '' ? (
        <>
          <span className="plumo-chat-conn__text">{error}</span>
          <button type="button" className="plumo-chat-conn__retry" onClick={onReconnect}>
            重新连接
          </button>
        </>
      ) : (
        <>
          <IonSpinner name="crescent" className="plumo-chat-conn__spinner" aria-hidden="true" />
          <span className="plumo-chat-conn__text">连接已断开，正在重新连接…</span>
        </>
      )}
    </div>
  );
}
