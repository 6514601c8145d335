import { IonIcon } from '@ionic/react';
import { close, playCircle } from 'ionicons/icons';
import { type ImMediaAttachment, type ImMessage, imMediaAttachmentOf } from '../../platform/im/ImSdk';
import { appNavigator } from '../../platform/Navigator';
import { openMediaPreview } from '../moment/viewer/openMediaPreview';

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

/** A picture opens the app's media preview; a clip plays full screen, a tap outside or close ends it. */
export function showChatMediaPreview(media: ImMediaAttachment, video: boolean): Promise<unknown> {
  if (!video) return openMediaPreview([media.url]);
  return appNavigator.showPopup(
    (entry) => (
      <div className="plumo-chat-preview" data-testid="chat-media-preview">
        {/* biome-ignore lint/a11y/useMediaCaption: a chat clip carries no captions */}
        <video src={media.url} controls autoPlay playsInline className="plumo-chat-preview__media" />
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

/** A picture or video message; null for a message without a usable file. */
export function ChatMediaBubble({ message }: { message: ImMessage }) {
  const media = imMediaAttachmentOf(message);
  if (!media) return null;
  const video = message.messageType === 'video';
  const box = mediaBubbleSize(media.width, media.height);
  return (
    <button
      type="button"
      className="plumo-chat-media"
      style={box}
      aria-label={video ? `视频 ${durationText(media.durationMs ?? 0)}` : '图片'}
      onClick={() => void showChatMediaPreview(media, video)}
    >
      {video ? (
        <>
          <video src={media.url} muted playsInline preload="metadata" className="plumo-chat-media__img" />
          <IonIcon icon={playCircle} aria-hidden="true" className="plumo-chat-media__play" />
          <span className="plumo-chat-media__time">{durationText(media.durationMs ?? 0)}</span>
        </>
      ) : (
        <img src={media.url} alt="" className="plumo-chat-media__img" loading="lazy" />
      )}
    </button>
  );
}
