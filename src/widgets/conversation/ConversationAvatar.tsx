import { useState } from 'react';
import { resolveAvatarUrl } from '../resolveAvatarUrl';
import { avatarPlaceholderColor, avatarPlaceholderText } from './avatarPlaceholderColor';

export interface ConversationAvatarProps {
  url: string;
  baseUrl?: string;
  name: string;
  account: string;
  size: number;
  /**
   * False in a virtual list: its rows exist only near the screen, and a lazy picture costs each of them an
   * intersection watch and a frame's delay.
   */
  lazy?: boolean;
}

/** A round avatar; the name's characters on a colour of the account while there is no picture. */
export function ConversationAvatar({
  url,
  baseUrl,
  name,
  account,
  size,
  lazy = true,
}: ConversationAvatarProps) {
  const address = resolveAvatarUrl(url, baseUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = address !== null && failed !== address;
  return (
    <span
      className="plumo-conv-avatar"
      style={{
        width: size,
        height: size,
        background: avatarPlaceholderColor(account),
        fontSize: Math.round(size * 0.34),
      }}
    >
      {/* Drawn by CSS, so the letters stay out of the avatar button's name. */}
      {!showImage && (
        <span className="plumo-conv-avatar__letters" data-letters={avatarPlaceholderText(name)} />
      )}
      {showImage && (
        <img
          src={address}
          alt=""
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          onError={() => setFailed(address)}
        />
      )}
    </span>
  );
}
