import { IonIcon } from '@ionic/react';
import { close, imageOutline, playCircle, videocamOffOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { ImMessage } from '../../platform/im/ImSdk';
import { appNavigator } from '../../platform/Navigator';
import { openMediaPreview } from '../moment/viewer/openMediaPreview';
import { type ChatMedia, chatMediaOf } from './chatMedia';

const MAX_SIDE = 180;
const MIN_SIDE = 80;

/** The bubble's box: the picture's proportions within 180 px, never thinner than 80 px. */
export function mediaBubbleSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: MAX_SIDE, height: MAX_SIDE };
  const scale = MAX_SIDE / Math.max(width, height);
  return {
    width: Math.max(MIN_SIDE, Math.round(width * scale)),
    height: Math.max(MIN_SIDE, Math.round(height * scale)),
  };
}

function durationText(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * A picture opens the app's media preview; a clip plays full screen, a tap outside or close ends it.
 * Media whose address is not allowed never open.
 */
export async function showChatMediaPreview({ address, video }: ChatMedia): Promise<unknown> {
  if (address === '') return;
  if (!video) return openMediaPreview([address]);
  return appNavigator.showPopup(
    (entry) => (
      <div className="plumo-chat-preview" data-testid="chat-media-preview">
        {/* biome-ignore lint/a11y/useMediaCaption: a chat clip carries no captions */}
        <video src={address} controls autoPlay playsInline className="plumo-chat-preview__media" />
        <button
          type="button"
          className="plumo-chat-preview__close"
          aria-label="关闭预览"
          onClick={() => appNavigator.close(entry)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    ),
    { placement: 'center', barrierDismissible: true, label: '视频预览' },
  );
}

/** The placeholder of a picture or clip that cannot be shown. */
export function ChatMediaPlaceholder({
  video,
  className,
  style,
}: {
  video: boolean;
  className: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className={`${className} plumo-chat-media--blocked`}
      style={style}
      role="img"
      aria-label={video ? '视频无法显示' : '图片无法显示'}
    >
      <IonIcon icon={video ? videocamOffOutline : imageOutline} aria-hidden="true" />
    </span>
  );
}

/** A picture or video message; null for a message without a usable file. */
export function ChatMediaBubble({ message }: { message: ImMessage }) {
  const media = chatMediaOf(message);
  if (!media) return null;
  const { attachment, video, address } = media;
  const box = mediaBubbleSize(attachment.width, attachment.height);
  if (address === '') {
    return <ChatMediaPlaceholder video={video} className="plumo-chat-media" style={box} />;
  }
  return (
    <button
      type="button"
      className="plumo-chat-media"
      style={box}
      aria-label={video ? `视频 ${durationText(attachment.durationMs ?? 0)}` : '图片'}
      onClick={() => void showChatMediaPreview(media)}
    >
      {video ? (
        <>
          <video src={address} muted playsInline preload="metadata" className="plumo-chat-media__img" />
          <IonIcon icon={playCircle} aria-hidden="true" className="plumo-chat-media__play" />
          <span className="plumo-chat-media__time">{durationText(attachment.durationMs ?? 0)}</span>
        </>
      ) : (
        <img
          src={address}
          alt=""
          className="plumo-chat-media__img"
          loading="lazy"
          referrerPolicy="no-referrer"
        />
      )}
    </button>
  );
}
