import { useState } from 'react';
import { resolveAvatarUrl } from '../resolveAvatarUrl';
import { avatarPlaceholderColor, avatarPlaceholderText } from './avatarPlaceholderColor';

export interface ConversationAvatarProps {
  url: string;
  baseUrl?: string;
  name: string;
  account: string;
  size: number;
}

/** A round avatar; the name's characters on a colour of the account while there is no picture. */
export function ConversationAvatar({ url, baseUrl, name, account, size }: ConversationAvatarProps) {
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
        <img src={address} alt="" loading="lazy" decoding="async" onError={() => setFailed(address)} />
      )}
    </span>
  );
}
