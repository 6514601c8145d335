/*
 * Draws the chat feed and input row, and leaves joining, sending and the kept lines to a
 * `LiveRoomChatroomBarState`. The state is made once per mounted bar; effects start it, pass on
 * changed props and dispose it. Its signals bring lines and the sending flag back into the render,
 * and a parent can add lines through the ref.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AppController } from '../../controller/AppController';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { KeyboardInsets } from '../../platform/KeyboardInsets';
import { locator } from '../../platform/ServiceLocator';
import { useSignalValue } from '../../platform/useSignalValue';
import { LiveChatLines } from './chatLine/LiveChatLineView';
import { LiveRoomChatroomBarState } from './LiveRoomChatroomBarState';
import './LiveRoomChatroomBar.css';

export interface LiveRoomChatroomBarProps {
  room: LiveRoomItem;
  familyId?: number;
  left: number;
  right: number;
  /**
   * Unused while the keyboard is open, when a fixed 8 px takes its place.
   */
  bottom: number;
  /**
   * Used in full over video; otherwise capped by `LIGHT_FEED_MAX`.
   */
  feedHeight: number;
  hintText: string;
  liftAboveSystemInset?: boolean;
  /** Chat over video: light text, translucent input, the stage-style feed. */
  onVideo: boolean;
  maxLines?: number;
}

export interface LiveRoomChatroomBarHandle {
  announceJoinedLive(): Promise<void>;
  addSystemLine(text: string, parts?: { nickname?: string; body?: string }): void;
}

const LIGHT_FEED_MAX = 118;

/**
 * Empty when no controller is registered, nobody is loaded or the name is blank. It is handed over
 * as a function, so the name is read when it is needed, not when the bar mounts.
 */
function ownNickname(): string {
  if (!locator.isRegistered(AppController)) return '';
  return locator.find(AppController).me.peek()?.nickname?.trim() ?? '';
}

/** The public chat over a room: the newest lines above a one-line input and "发送". */
export const LiveRoomChatroomBar = forwardRef<LiveRoomChatroomBarHandle, LiveRoomChatroomBarProps>(
  function LiveRoomChatroomBar(props, ref) {
    const opts = { familyId: props.familyId ?? 0, maxLines: props.maxLines, onVideo: props.onVideo };
    const [state] = useState(
      () =>
        new LiveRoomChatroomBarState(props.room, opts, {
          nickname: ownNickname,
          toast: (text) => showAppToast(text, { isError: true }),
        }),
    );
    const lines = useSignalValue(state.feedLines);
    const sending = useSignalValue(state.sending);
    const keyboardOpen = useSignalValue(KeyboardInsets.keyboardHeight) > 0;
    const systemBottom = useSignalValue(KeyboardInsets.systemBottom);
    const [text, setText] = useState('');
    const roomId = props.room.roomId;
    // Lets the update effect read the current room without depending on the room object, which may
    // be a new one for the same room.
    const latest = useRef(props);
    latest.current = props;

    useImperativeHandle(ref, () => ({
      announceJoinedLive: () => state.announceJoinedLive(),
      addSystemLine: (t, parts) => state.addSystemLine(t, parts),
    }));

    // React's strict mode runs this as start, dispose, start on the same state, so `start` has to
    // work again after `dispose`.
    useEffect(() => {
      void state.start();
      return () => state.dispose();
    }, [state]);

    // Also runs right after mounting, with the room just started. Keyed on the room id, so a new
    // object with the same id does not run it again.
    useEffect(() => {
      const p = latest.current;
      void state.update(p.room, { familyId: p.familyId ?? 0, maxLines: p.maxLines, onVideo: p.onVideo });
    }, [state, roomId, props.maxLines, props.onVideo, props.familyId]);

    const submit = () => {
      const t = text.trim();
      // Reads the signal itself, as `sending` from the last render may be out of date on a quick
      // second submit.
      if (t === '' || state.sending.peek()) return;
      setText('');
      void state.send(t);
    };

    // With `bottom` 60 and a system inset of 34, a lifted bar sits at 94, and at 8 once the
    // keyboard opens.
    const bottom = keyboardOpen ? 8 : props.bottom + (props.liftAboveSystemInset ? systemBottom : 0);
    const feedHeight = props.onVideo ? props.feedHeight : Math.min(props.feedHeight, LIGHT_FEED_MAX);
    return (
      <div
        className={`plumo-chatbar ${props.onVideo ? 'plumo-chatbar--video' : 'plumo-chatbar--light'}`}
        style={{ left: props.left, right: props.right, bottom }}
      >
        <div className="plumo-chatbar__feed" style={{ height: feedHeight }} aria-live="polite">
          <div className="plumo-chatbar__feed-inner">
            <LiveChatLines lines={lines} />
          </div>
        </div>
        <form
          className="plumo-chatbar__input-row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            submit();
          }}
        >
          <input
            className="plumo-chatbar__input"
            value={text}
            placeholder={props.hintText}
            enterKeyHint="send"
            disabled={sending}
            aria-label={props.hintText}
            onChange={(e) => setText(e.target.value)}
          />
          <button type="submit" className="plumo-chatbar__send" disabled={sending}>
            {sending ? '发送中' : '发送'}
          </button>
        </form>
      </div>
    );
  },
);
