import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubble, walletOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

export type PayChannelWord = 'alipay' | 'wechat';

/** `color` marks the chip's rim and icon; `text` is the same hue deep enough to read on the chip. */
const CHIPS: ReadonlyArray<{
  channel: PayChannelWord;
  label: string;
  icon: string;
  color: string;
  text: string;
}> = [
  { channel: 'alipay', label: '支付宝', icon: walletOutline, color: '#1677ff', text: '#1368df' },
  { channel: 'wechat', label: '微信支付', icon: chatbubble, color: '#07c160', text: '#058140' },
];

export interface PayChannelChipsProps {
  selected: PayChannelWord;
  /** A payment runs: both chips are off, the selected one spins. */
  busy: boolean;
  onPay(channel: PayChannelWord): void;
}

/** "支付宝" and "微信支付" side by side; a tap pays with that channel. */
export function PayChannelChips({ selected, busy, onPay }: PayChannelChipsProps) {
  return (
    <div className="plumo-paychips">
      {CHIPS.map((c) => {
        const isSelected = c.channel === selected;
        return (
          <button
            key={c.channel}
            type="button"
            className={`plumo-paychip${isSelected ? ' plumo-paychip--selected' : ''}`}
            style={{ '--chip-color': c.color, '--chip-text': c.text } as CSSProperties}
            aria-pressed={isSelected}
            disabled={busy}
            onClick={() => onPay(c.channel)}
          >
            {busy && isSelected ? (
              <IonSpinner name="crescent" aria-label="支付中" />
            ) : (
              <IonIcon icon={c.icon} aria-hidden="true" />
            )}
            {c.label}
          </button>
        );
      })}
    </div>
  );
}
