import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, person } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { AppConfig } from '../config/AppConfig';
import { locator } from '../platform/ServiceLocator';
import { AppColors } from '../utils/AppColors';
import { ClientPlatform } from '../utils/ClientPlatform';
import { iconPictureClass } from './InlineIcon';
import { avatarRequestHeaders, resolveAvatarUrl } from './resolveAvatarUrl';
import './networkAvatar.css';

export interface NetworkAvatarProps {
  url?: string | null;
  baseUrl?: string | null;
  size: number;
  fit?: CSSProperties['objectFit'];
  /** None = a circle. */
  borderRadius?: number;
  /**
   * Headers for the image request, sent only to the API's own origin. A browser image request cannot
   * carry them; when they apply, the image is fetched with them instead.
   */
  headers?: Record<string, string>;
  alt?: string;
  /**
   * False in a virtual list: its rows exist only near the screen, and a lazy picture costs each of them an
   * intersection watch and a frame's delay.
   */
  lazy?: boolean;
  /** No spinner while the picture loads (long lists, where a spinner per row only flickers). */
  quiet?: boolean;
  /**
   * The placeholder's person is a picture in the box's own background instead of an ion-icon (long lists:
   * each ion-icon is a custom element with a shadow root, its style sheet and its drawing, built again
   * whenever a reused row turns from a picture to a placeholder).
   */
  plainPlaceholder?: boolean;
}

type Phase = 'loading' | 'ready' | 'failed';

export function NetworkAvatar({
  url,
  baseUrl,
  size,
  fit = 'cover',
  borderRadius,
  headers,
  alt = '',
  lazy = true,
  quiet = false,
  plainPlaceholder = false,
}: NetworkAvatarProps) {
  const apiBaseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl;
  // Every avatar path is on the API host: without a base of its own it takes the app's.
  const address = resolveAvatarUrl(url, baseUrl?.trim() || apiBaseUrl);
  const radius = borderRadius == null ? '50%' : `${borderRadius}px`;
  // The rest of the box is the class's (networkAvatar.css): a row of a long list sets three properties.
  const box: CSSProperties = { width: size, height: size, borderRadius: radius };
  const src = useImageSource(address, avatarRequestHeaders(address, headers, apiBaseUrl));
  // The phase belongs to one source; a new source starts loading again.
  const [loaded, setLoaded] = useState<{ src: string; phase: Phase } | null>(null);
  // Without a spinner nothing waits for the load: the picture shows once decoded, over the grey box.
  const phase: Phase = src && loaded?.src === src ? loaded.phase : quiet ? 'ready' : 'loading';
  const setPhase = (next: Phase) => {
    if (src) setLoaded({ src, phase: next });
  };

  if (!address && plainPlaceholder) {
    const style: CSSProperties = { ...box, backgroundSize: `${size / 2}px ${size / 2}px` };
    const className = `plumo-avatar plumo-avatar--placeholder plumo-avatar--plain ${iconPictureClass(person, size / 2, AppColors.textSecondary)}`;
    return alt ? (
      <span className={className} style={style} role="img" aria-label={alt} />
    ) : (
      <span className={className} style={style} aria-hidden="true" />
    );
  }
  if (!address) {
    const icon = <IonIcon icon={person} style={{ fontSize: size / 2 }} aria-hidden="true" />;
    // Without a text the avatar is decoration beside a labelled control or a name.
    return alt ? (
      <span className="plumo-avatar plumo-avatar--placeholder" style={box} role="img" aria-label={alt}>
        {icon}
      </span>
    ) : (
      <span className="plumo-avatar plumo-avatar--placeholder" style={box} aria-hidden="true">
        {icon}
      </span>
    );
  }
  const harmony = ClientPlatform.isHarmonyOsName();
  const shown: Phase = src === false ? 'failed' : src === null ? 'loading' : phase;
  return (
    <span className="plumo-avatar" style={box}>
      {src && shown !== 'failed' && (
        <img
          // A new picture is a new element: an element given another address goes on showing the old
          // picture until the new one has loaded (a row of a list that is reused for another person).
          key={src}
          src={src}
          alt={alt}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          // Rounded on the picture itself: a clipping box costs a mask at every paint of a long list.
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            borderRadius: radius,
            opacity: shown === 'ready' ? 1 : 0,
          }}
          onLoad={quiet ? undefined : () => setPhase('ready')}
          onError={() => setPhase('failed')}
        />
      )}
      {shown === 'loading' && !quiet && (
        <IonSpinner
          name="crescent"
          aria-hidden="true"
          style={{ position: 'absolute', width: 18, height: 18, color: AppColors.textSecondary }}
        />
      )}
      {shown === 'failed' && (
        <IonIcon
          icon={harmony ? person : imageOutline}
          style={{ fontSize: harmony ? size / 2 : size * 0.4 }}
          aria-label="图片加载失败"
        />
      )}
    </span>
  );
}

/**
 * The `src` for the image: the address itself, or an object URL of the image fetched with `headers`.
 * null while fetching, false when the fetch failed.
 */
function useImageSource(address: string | null, headers?: Record<string, string>): string | null | false {
  const headerKey = headers ? JSON.stringify(headers) : '';
  const [blobSrc, setBlobSrc] = useState<string | null | false>(null);
  useEffect(() => {
    if (!address || !headerKey) return;
    let alive = true;
    let objectUrl: string | null = null;
    setBlobSrc(null);
    fetch(address, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((blob) => {
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setBlobSrc(objectUrl);
      })
      .catch(() => {
        if (alive) setBlobSrc(false);
      });
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address, headerKey]);
  if (!address) return null;
  return headerKey ? blobSrc : address;
}

/** A 28-px round avatar for the info chips of live rooms; relative addresses go to the API base address. */
export function LiveInfoAvatar({ url }: { url?: string | null }) {
  return <NetworkAvatar url={url} size={28} />;
}
