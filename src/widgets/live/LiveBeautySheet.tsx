/*
 * Opens a bottom sheet with a switch, four sliders and a reset button for the beauty settings. The
 * sheet edits a copy held in its state. Moving a slider changes that copy alone, while letting go
 * of it, flipping the switch or resetting also passes the whole settings object to `update`.
 */
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonIcon, IonRange, IonToggle } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LiveBeautySettings } from '../../models/LiveBeautySettings';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { defaultBeautyLevels } from '../../service/liveBeauty';
import { DialogCornerCloseButton } from '../feedback/DialogCornerCloseButton';
import './liveBeautySheet.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineRange();
defineToggle();

/**
 * Each name is used both to read a value from the settings and as the key given to `copyWith`, so
 * it must match a field there.
 */
type Level = 'smooth' | 'whiten' | 'ruddy' | 'sharpen';
const LEVELS: ReadonlyArray<[Level, string]> = [
  ['smooth', '磨皮'],
  ['whiten', '美白'],
  ['ruddy', '红润'],
  ['sharpen', '锐化'],
];

/** "美颜" of every room page: works on its own copy; each finished change goes to `update`. */
export async function showBeautySheet(
  initial: LiveBeautySettings,
  update: (settings: LiveBeautySettings) => void,
  navigator: Navigator = appNavigator,
): Promise<void> {
  // The wait ends when the sheet closes. Changes have gone out through `update` by then, so there
  // is no result to return.
  await navigator.showPopup(() => <LiveBeautySheet initial={initial} update={update} />, {
    placement: 'bottom',
    barrierDismissible: true,
    label: '美颜',
  });
}

export function LiveBeautySheet({
  initial,
  update,
}: {
  initial: LiveBeautySettings;
  update: (s: LiveBeautySettings) => void;
}) {
  // `initial` counts on the first render only; a later value does not replace the copy.
  const [copy, setCopy] = useState(initial);
  // For finished changes only: a slider calls `setCopy` directly while it moves, so `update` is
  // not called for every step of a drag.
  const commit = (next: LiveBeautySettings) => {
    setCopy(next);
    update(next);
  };
  // Levels run from 0 to 1 and are shown as 0 to 100. The rounding is needed because 0.29 * 100
  // gives 28.999999999999996, which has to read 29.
  return (
    <div className="beauty-sheet" data-testid="beauty-sheet">
      <div className="beauty-sheet__handle" aria-hidden="true" />
      <header className="beauty-sheet__head">
        <DialogCornerCloseButton color="rgb(255 255 255 / 80%)" />
        <h2>美颜</h2>
        <IonToggle
          aria-label="美颜开关"
          checked={copy.enabled}
          onIonChange={(e) => commit(copy.copyWith({ enabled: e.detail.checked }))}
        />
      </header>
      {LEVELS.map(([key, label]) => (
        <div key={key} className="beauty-sheet__row">
          <span>{label}</span>
          <IonRange
            aria-label={label}
            min={0}
            max={1}
            step={0.01}
            disabled={!copy.enabled}
            value={copy[key]}
            onIonInput={(e) => setCopy((c) => c.copyWith({ [key]: Number(e.detail.value) }))}
            onIonKnobMoveEnd={(e) => commit(copy.copyWith({ [key]: Number(e.detail.value) }))}
          />
          <span className="beauty-sheet__value">{Math.round(copy[key] * 100)}</span>
        </div>
      ))}
      <button type="button" className="beauty-sheet__reset" onClick={() => commit(defaultBeautyLevels(copy))}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        恢复默认
      </button>
    </div>
  );
}
