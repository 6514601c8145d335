/*
 * Registers the range and toggle elements as the module loads, then draws the beauty sheet from a
 * local draft. The switch, the sliders and the reset button all go through commit, which updates
 * the draft and hands the same settings to CallSessionChrome.
 */
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonIcon, IonRange, IonToggle } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useState } from 'react';
import { CallBeautySettings } from '../../service/CallBeautySettings';
import { CallSessionChrome } from '../../service/CallSessionChrome';

// Defined here, not in the first chunk (see vite.config.ts).
defineRange();
defineToggle();

type Level = 'smooth' | 'whiten' | 'ruddy' | 'sharpen';
/**
 * Each field runs from 0 to 1 and is shown as a percentage, so 0.35 reads 35.
 */
const ROWS: ReadonlyArray<[Level, string]> = [
  ['smooth', '磨皮'],
  ['whiten', '美白'],
  ['ruddy', '红润'],
  ['sharpen', '锐化'],
];

/** The beauty sheet of a video call: a draft that commits on every change. */
export function CallBeautyPanel() {
  // The signal is read once per mount without subscribing, so a change made elsewhere does not
  // move the sliders of an open sheet.
  const [draft, setDraft] = useState(() => CallSessionChrome.beautySettings.peek());
  // The draft is set first and the commit is not awaited, so a slider follows the finger; a drag
  // commits at each input event.
  const commit = (next: CallBeautySettings) => {
    setDraft(next);
    void CallSessionChrome.commit(next);
  };
  // Reset keeps the on/off switch as it is and restores the levels, including bigEye, which has no
  // row here.
  const d = CallBeautySettings.defaults;
  return (
    <section className="plumo-beauty" aria-label="美颜设置">
      <div className="plumo-beauty__handle" aria-hidden="true" />
      <div className="plumo-beauty__head">
        <h2>美颜</h2>
        <IonToggle
          aria-label="美颜开关"
          checked={draft.enabled}
          onIonChange={(e) => commit(draft.copyWith({ enabled: e.detail.checked }))}
        />
      </div>
      {ROWS.map(([field, label]) => (
        <div className="plumo-beauty__row" key={field}>
          <span className="plumo-beauty__label">{label}</span>
          <IonRange
            aria-label={label}
            min={0}
            max={1}
            step={0.01}
            value={draft[field]}
            disabled={!draft.enabled}
            onIonInput={(e) => commit(draft.copyWith({ [field]: Number(e.detail.value) }))}
          />
          <span className="plumo-beauty__value">{Math.round(draft[field] * 100)}</span>
        </div>
      ))}
      <div className="plumo-beauty__foot">
        <button
          type="button"
          className="plumo-beauty__reset"
          onClick={() =>
            commit(new CallBeautySettings(draft.enabled, d.smooth, d.whiten, d.ruddy, d.sharpen, d.bigEye))
          }
        >
          <IonIcon icon={refresh} aria-hidden="true" />
          恢复默认
        </button>
      </div>
    </section>
  );
}
