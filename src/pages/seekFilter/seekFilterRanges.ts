// The two range editors: where their sliders start and how a drag is cut to whole units.

export interface RangeEditorSpec {
  readonly title: string;
  readonly unit: string;
  readonly defaults: readonly [number, number];
  /** Start values are clamped into this. */
  readonly clamp: readonly [number, number];
  /** The slider's own bounds (may reach past the clamp). */
  readonly slider: readonly [number, number];
  readonly whole: (value: number) => number;
}

export const AGE_RANGE: RangeEditorSpec = {
  title: '年龄',
  unit: '岁',
  defaults: [22, 45],
  clamp: [18, 80],
  slider: [18, 80],
  whole: Math.floor,
};

export const HEIGHT_RANGE: RangeEditorSpec = {
  title: '身高',
  unit: 'cm',
  defaults: [158, 178],
  clamp: [140, 200],
  slider: [140, 210],
  whole: Math.round,
};

function clampInto(value: number, [lo, hi]: readonly [number, number]): number {
  return Math.min(Math.max(value, lo), hi);
}

/** The slider's start: stored bounds, a missing one replaced by its default, clamped, in order. */
export function rangeStart(spec: RangeEditorSpec, storedMin: number, storedMax: number): [number, number] {
  let lo = clampInto(storedMin >= 1 ? storedMin : spec.defaults[0], spec.clamp);
  let hi = clampInto(storedMax >= 1 ? storedMax : spec.defaults[1], spec.clamp);
  if (lo > hi) [lo, hi] = [hi, lo];
  return [lo, hi];
}

/** "22岁 - 45岁". */
export function rangeText(spec: RangeEditorSpec, lo: number, hi: number): string {
  return `${lo}${spec.unit} - ${hi}${spec.unit}`;
}

/** The interests typed as one line. */
export function splitInterests(text: string): string[] {
  return text
    .split(/[,，#\s]+/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}
