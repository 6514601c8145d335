import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useState } from 'react';
import { storyCoverAddress } from './LoveStoriesPageState';

/** A story's cover over its pink placeholder, which shows alone without an image and while it loads. */
export function StoryCover({
  url,
  baseUrl,
  width,
  height,
}: {
  url: string;
  baseUrl: string;
  /** None: as wide as allowed. */
  width?: number;
  height: number;
}) {
  const address = storyCoverAddress(url, baseUrl);
  const [shown, setShown] = useState<string | null>(null);
  return (
    <div
      className="plumo-story-cover"
      style={{ width: width ?? '100%', height }}
      data-cover={address || undefined}
    >
      {shown !== address && (
        <div className="plumo-story-cover__placeholder" aria-hidden="true">
          <IonIcon icon={heart} />
        </div>
      )}
      {address && (
        <img
          src={address}
          alt=""
          decoding="async"
          style={{ opacity: shown === address ? 1 : 0 }}
          onLoad={() => setShown(address)}
          onError={() => setShown(null)}
        />
      )}
    </div>
  );
}
