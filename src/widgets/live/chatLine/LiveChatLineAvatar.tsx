import { IonIcon } from '@ionic/react';
import { imageOutline, person } from 'ionicons/icons';
import { AppConfig } from '../../../config/AppConfig';
import { locator } from '../../../platform/ServiceLocator';
import { useSignalValue } from '../../../platform/useSignalValue';
import { ClientPlatform } from '../../../utils/ClientPlatform';
import { NetworkAvatar } from '../../NetworkAvatar';
import { resolveAvatarUrl } from '../../resolveAvatarUrl';
import { type FeedAvatarPicture, feedAvatarPictures } from './feedAvatarPictures';

const SIZE = 28;

/**
 * A feed row's 28-px round avatar, relative addresses joined to the API base address: the picture cropped
 * to cover the grey circle, drawn as the circle's own background; the broken-image icon when it cannot load;
 * the person placeholder without an address.
 */
export function LiveChatLineAvatar({ url }: { url: string }) {
  const address = resolveAvatarUrl(url, locator.maybeFind(AppConfig)?.apiBaseUrl);
  const picture = address ? feedAvatarPictures().pictureOf(address) : null;
  if (!picture) return <NetworkAvatar url={url} size={SIZE} lazy={false} quiet />;
  return <PictureAvatar picture={picture} />;
}

function PictureAvatar({ picture }: { picture: FeedAvatarPicture }) {
  const failed = useSignalValue(picture.failed);
  if (!failed) return <span className={`plumo-avatar live-chat-line__avatar ${picture.className}`} />;
  const harmony = ClientPlatform.isHarmonyOsName();
  return (
    <span className="plumo-avatar live-chat-line__avatar">
      <IonIcon
        icon={harmony ? person : imageOutline}
        style={{ fontSize: harmony ? SIZE / 2 : SIZE * 0.4 }}
        aria-label="图片加载失败"
      />
    </span>
  );
}
