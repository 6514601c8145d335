/*
 * Offers the popups in which a filter criterion is picked: an option list, a two-knob range, an
 * education range and a line of text. The exported `show…` functions open a popup through the
 * navigator and return a promise of its answer. While a popup is open, its choice lives in local
 * component state, so nothing reaches the stored filter from here. Closing the entry with a value
 * answers the promise; closing it without one means that the user backed out, and callers must
 * then leave the filter untouched.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonButton, IonIcon, IonInput, IonRange } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../platform/frame';
import { appNavigator, type Navigator, type RouteEntry } from '../../platform/Navigator';
import { CloseableAlertDialog } from '../../widgets/feedback/CloseableAlertDialog';
import { DialogCornerCloseButton } from '../../widgets/feedback/DialogCornerCloseButton';
import { EDUCATION_LABELS } from './SeekFilterLabels';
import { type RangeEditorSpec, rangeStart, rangeText } from './seekFilterRanges';

// Defined here, not in the first chunk (see vite.config.ts).
defineInput();
defineRange();

/**
 * 'clear' is an answer of its own: it removes both bounds, whereas an undefined result changes
 * nothing.
 */
export type RangeAnswer = { kind: 'set'; lo: number; hi: number } | { kind: 'clear' };

/** "不限", "取消" and the filled "确定" side by side. */
export function SeekFilterActions({
  onClear,
  onCancel,
  onConfirm,
}: {
  onClear(): void;
  onCancel(): void;
  onConfirm(): void;
}) {
  // Holds no state and closes nothing itself; the range dialog and the education sheet pass in
  // handlers that close their own entry.
  return (
    <div className="seek-filter-actions">
      <IonButton fill="clear" onClick={onClear}>
        不限
      </IonButton>
      <IonButton fill="clear" color="medium" onClick={onCancel}>
        取消
      </IonButton>
      <IonButton className="seek-filter-actions__confirm" onClick={onConfirm}>
        确定
      </IonButton>
    </div>
  );
}

/** A sheet of options; answers the chosen index, or nothing when dismissed. */
export function showOptionSheet(
  title: string,
  options: readonly string[],
  selected: number,
  navigator: Navigator = appNavigator,
): Promise<number | undefined> {
  // The answer is the position in `options`, so the caller's order gives it its meaning. Index 0
  // is a real choice and must be told apart from undefined. Labels serve as React keys and
  // therefore have to differ within one sheet.
  return navigator.showPopup<number>(
    (entry) => (
      <div className="seek-sheet">
        <div className="seek-sheet__title">{title}</div>
        <ul className="seek-sheet__list">
          {options.map((label, i) => (
            <li key={label}>
              <button
                type="button"
                className={`seek-sheet__option${i === selected ? ' seek-sheet__option--on' : ''}`}
                onClick={() => navigator.close(entry, i)}
              >
                <span>{label}</span>
                {i === selected && <IonIcon icon={checkmark} aria-hidden="true" />}
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
    { placement: 'bottom', barrierDismissible: true, label: title },
  );
}

/**
 * Keeps the dragged pair to itself until it is confirmed; cancelling closes the entry without a
 * value and the pair is lost.
 */
function RangeDialog({
  navigator,
  entry,
  spec,
  start,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  spec: RangeEditorSpec;
  start: [number, number];
}) {
  // `start` merely seeds the state on the first render; from then on the knobs own the pair.
  const [pair, setPair] = useState(start);
  return (
    <CloseableAlertDialog
      title={spec.title}
      scrollable
      content={
        <div className="seek-range">
          <IonRange
            aria-label={spec.title}
            dualKnobs
            min={spec.slider[0]}
            max={spec.slider[1]}
            step={1}
            value={{ lower: pair[0], upper: pair[1] }}
            onIonInput={(e) => {
              // With `dualKnobs` the slider reports an object with both ends instead of a single
              // number, hence the cast.
              const v = e.detail.value as { lower: number; upper: number };
              // Cut to whole units before storing, so the text below and the confirmed answer
              // agree. Age rounds down, 25.9 to 25, while height rounds to the nearest, 170.6 to
              // 171.
              setPair([spec.whole(v.lower), spec.whole(v.upper)]);
            }}
          />
          <div className="seek-range__text">{rangeText(spec, pair[0], pair[1])}</div>
        </div>
      }
      actions={[
        <SeekFilterActions
          key="actions"
          onClear={() => navigator.close(entry, { kind: 'clear' } satisfies RangeAnswer)}
          onCancel={() => navigator.close(entry)}
          onConfirm={() =>
            navigator.close(entry, { kind: 'set', lo: pair[0], hi: pair[1] } satisfies RangeAnswer)
          }
        />,
      ]}
    />
  );
}

export function showRangeDialog(
  spec: RangeEditorSpec,
  storedMin: number,
  storedMax: number,
  navigator: Navigator = appNavigator,
): Promise<RangeAnswer | undefined> {
  // Turns stored bounds into knob positions. An unset height of 0 and 0 starts at 158 and 178, so
  // confirming without a drag answers with those two numbers rather than with no limit.
  const start = rangeStart(spec, storedMin, storedMax);
  return navigator.showPopup<RangeAnswer>(
    (entry) => <RangeDialog navigator={navigator} entry={entry} spec={spec} start={start} />,
    { placement: 'center', barrierDismissible: true, label: spec.title },
  );
}

/**
 * Ranks 1 to 6 pass and everything else becomes 0, the value of the "不限" option. A stored 7 thus
 * shows as no limit instead of matching no option.
 */
function rankOrNone(rank: number): number {
  return rank >= 1 && rank <= 6 ? rank : 0;
}

/**
 * Both ends start from the stored ranks and change locally; 0 at either end means that this end
 * has no limit.
 */
function EducationSheet({
  navigator,
  entry,
  min,
  max,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  min: number;
  max: number;
}) {
  const [from, setFrom] = useState(rankOrNone(min));
  const [to, setTo] = useState(rankOrNone(max));
  // A plain function called while rendering, not a component. A component declared in here would
  // have a new identity on every render, and React would remount the select each time. Option
  // values are the label index plus one, so the first label has rank 1 and 0 stays free for "不限";
  // `Number` is needed because the DOM hands values over as strings.
  const select = (label: string, value: number, set: (v: number) => void) => (
    <label className="seek-edu__row">
      <span>{label} </span>
      <select aria-label={label} value={value} onChange={(e) => set(Number(e.target.value))}>
        <option value={0}>不限</option>
        {EDUCATION_LABELS.map((name, i) => (
          <option key={name} value={i + 1}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div className="seek-sheet">
      <div className="seek-sheet__head">
        <div className="seek-sheet__title">学历区间</div>
        <DialogCornerCloseButton color="#7a6670" />
      </div>
      <p className="seek-edu__hint">选择学历范围后，点击下方确定。</p>
      {select('从', from, setFrom)}
      {select('到', to, setTo)}
      <SeekFilterActions
        onClear={() => navigator.close(entry, { kind: 'clear' } satisfies RangeAnswer)}
        onCancel={() => navigator.close(entry)}
        onConfirm={() =>
          navigator.close(entry, {
            kind: 'set',
            lo: Math.max(from, 0),
            hi: Math.max(to, 0),
          } satisfies RangeAnswer)
        }
      />
    </div>
  );
}

/**
 * Takes and returns ranks, not label positions; the answer has the same shape as a range dialog's,
 * so callers can treat both alike.
 */
export function showEducationSheet(
  min: number,
  max: number,
  navigator: Navigator = appNavigator,
): Promise<RangeAnswer | undefined> {
  return navigator.showPopup<RangeAnswer>(
    (entry) => <EducationSheet navigator={navigator} entry={entry} min={min} max={max} />,
    { placement: 'bottom', barrierDismissible: true, label: '学历区间' },
  );
}

function KeywordPickDialog({
  navigator,
  entry,
  title,
  hint,
  initialText,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  title: string;
  hint: string;
  initialText: string;
}) {
  // Holds the raw text while typing; trimming waits until confirmation so that spaces can be typed
  // between words.
  const [text, setText] = useState(initialText);
  const input = useRef<HTMLIonInputElement>(null);
  // Focus waits for a later frame, when the popup's input has had time to appear. The flag stops a
  // callback that fires after the dialog has been unmounted.
  useEffect(() => {
    let shown = true;
    afterNextFrame(() => {
      if (shown) void input.current?.setFocus();
    });
    return () => {
      shown = false;
    };
  }, []);
  // An emptied box answers with '', which is not the same as cancelling: '' clears the keyword,
  // undefined keeps the old one.
  const confirm = () => navigator.close(entry, text.trim());
  return (
    <CloseableAlertDialog
      title={title}
      content={
        <IonInput
          ref={input}
          className="seek-keyword__input"
          aria-label={title}
          placeholder={hint}
          value={text}
          enterkeyhint="done"
          fill="outline"
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter takes the same path as the "确定" button, so both trim the text.
            if (e.key === 'Enter') confirm();
          }}
        />
      }
      actions={[
        <IonButton key="cancel" fill="clear" color="medium" onClick={() => navigator.close(entry)}>
          取消
        </IonButton>,
        <IonButton key="ok" className="seek-filter-actions__confirm" onClick={confirm}>
          确定
        </IonButton>,
      ]}
    />
  );
}

/** The trimmed text, or nothing when cancelled. */
export function showKeywordPickDialog(
  title: string,
  hint: string,
  initialText: string,
  navigator: Navigator = appNavigator,
): Promise<string | undefined> {
  // The title also labels the popup and the input.
  return navigator.showPopup<string>(
    (entry) => (
      <KeywordPickDialog
        navigator={navigator}
        entry={entry}
        title={title}
        hint={hint}
        initialText={initialText}
      />
    ),
    { placement: 'center', barrierDismissible: true, label: title },
  );
}
