import { useId } from 'react';

/** The app's coin: a gold piece with a heart, as every coin amount shows it. Decorative. */
export function CoinIcon({ size = 24, className }: { size?: number; className?: string }) {
  const id = useId();
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      aria-hidden="true"
      focusable="false"
      data-testid="coin-icon"
    >
      <defs>
        <linearGradient id={`${id}-face`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffe27a" />
          <stop offset="1" stopColor="#f5a623" />
        </linearGradient>
      </defs>
      <circle cx="16" cy="16" r="15" fill="#e08a00" />
      <circle cx="16" cy="15.2" r="13.6" fill={`url(#${id}-face)`} />
      <circle cx="16" cy="15.2" r="10.4" fill="none" stroke="#fff3c4" strokeWidth="1.4" opacity="0.8" />
      <path
        d="M16 21.6c-.4 0-.7-.1-1-.4l-4.1-3.9c-1.6-1.6-1.7-4.1-.1-5.6 1.4-1.3 3.6-1.2 4.9.2l.3.3.3-.3c1.3-1.4 3.5-1.5 4.9-.2 1.6 1.5 1.5 4-.1 5.6l-4.1 3.9c-.3.3-.6.4-1 .4z"
        fill="#ffffff"
      />
    </svg>
  );
}
