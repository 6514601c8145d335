import { IonIcon } from '@ionic/react';
import { imageOutline, person } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppConfig } from '../../../config/AppConfig';
import { locator } from '../../../platform/ServiceLocator';
import { ClientPlatform } from '../../../utils/ClientPlatform';
import { NetworkAvatar } from '../../NetworkAvatar';
import { resolveAvatarUrl } from '../../resolveAvatarUrl';
import { feedAvatarPictures } from './feedAvatarPictures';

const SIZE = 28;

/**
 * A feed row's 28-px round avatar, relative addresses joined to the API base address: the picture cropped
 * to cover the grey circle, drawn as the circle's own background; the broken-image icon once it is found not
 * to load (the feed draws its rows again then: `feedAvatarPictures().failures`); the person placeholder
 * without an address. A plain element without state of its own, as a row comes and goes many times a second.
 */
export function chatLineAvatar(url: string): ReactElement {
  const address = resolveAvatarUrl(url, locator.maybeFind(AppConfig)?.apiBaseUrl);
  const picture = address ? feedAvatarPictures().pictureOf(address) : null;
  if (!picture) return <NetworkAvatar url={url} size={SIZE} lazy={false} quiet />;
  if (!picture.failed) return <span className={`plumo-avatar live-chat-line__avatar ${picture.className}`} />;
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
