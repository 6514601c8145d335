// An index sort by several number keys that mostly runs without a comparator: each key becomes a small
// integer (the value less the minimum when the values are integers or thousandths, else its rank), as many
// leading keys as fit are packed with the index into one exact double, and a typed array sorts those
// natively. Rows equal in the packed keys sit side by side; each such run is sorted by the other keys and
// the tie-break with a comparator. A comparator sort of 10,000 rows calls back some 130,000 times; the
// native sort costs about a third of that.

const EXACT = 2 ** 53;
const SMALL_RUN = 12;

interface DenseKey {
  values: Float64Array;
  span: number;
}

/** Ascending ranks (equal values share one; NaN shares the smallest's). */
function ranked(values: Float64Array): DenseKey {
  const n = values.length;
  const distinct = values.slice().sort();
  let m = 0;
  for (let i = 0; i < n; i++) if (m === 0 || distinct[i] !== distinct[m - 1]) distinct[m++] = distinct[i];
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const v = values[i];
    let lo = 0;
    let hi = m - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (distinct[mid] < v) lo = mid + 1;
      else hi = mid;
    }
    out[i] = lo;
  }
  return { values: out, span: Math.max(m, 1) };
}

/** `v × scale` as an integer when that is exact and keeps the order; null otherwise. */
function scaled(v: number, scale: number): number | null {
  const s = Math.round(v * scale);
  return s / scale === v ? s : null;
}

/**
 * The values as integers from 0 (times `scale`, less the minimum, an infinity one step beyond the finite
 * ones); null when a value is no integer at that scale, or the span is too wide to be exact.
 */
function shifted(values: Float64Array, scale: number): DenseKey | null {
  const n = values.length;
  const out = new Float64Array(n);
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    if (v === Number.POSITIVE_INFINITY || v === Number.NEGATIVE_INFINITY) continue;
    const s = scale === 1 ? (Number.isInteger(v) ? v : null) : scaled(v, scale);
    if (s === null) return null;
    out[i] = s;
    if (s < min) min = s;
    if (s > max) max = s;
  }
  if (min === Number.POSITIVE_INFINITY) min = max = 0;
  if (max - min + 3 >= EXACT) return null;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    out[i] =
      v === Number.NEGATIVE_INFINITY ? 0 : v === Number.POSITIVE_INFINITY ? max - min + 2 : out[i] - min + 1;
  }
  return { values: out, span: max - min + 3 };
}

/** Sorts `order[start…end)` in place by `compare`. */
function sortRun(order: Uint32Array, start: number, end: number, compare: (a: number, b: number) => number) {
  if (end - start > SMALL_RUN) {
    order.subarray(start, end).sort(compare);
    return;
  }
  for (let i = start + 1; i < end; i++) {
    const x = order[i];
    let j = i - 1;
    while (j >= start && compare(order[j], x) > 0) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = x;
  }
}

/**
 * The indices 0…n−1 ordered by `keys` (ascending, the first key first), rows equal in every key by
 * `tieBreak`. Each key holds n values.
 */
export function packedKeyOrder(
  keys: readonly Float64Array[],
  n: number,
  tieBreak: (a: number, b: number) => number,
): Uint32Array {
  const packedKeys: DenseKey[] = [];
  let product = n;
  for (const key of keys) {
    const dense = shifted(key, 1) ?? shifted(key, 1000) ?? ranked(key);
    if (product * dense.span >= EXACT) break;
    packedKeys.push(dense);
    product *= dense.span;
  }
  const packed = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let p = 0;
    for (const k of packedKeys) p = p * k.span + k.values[i];
    packed[i] = p * n + i;
  }
  packed.sort();
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = packed[i] % n;
  const rest = keys.slice(packedKeys.length);
  const compare =
    rest.length === 0
      ? tieBreak
      : (a: number, b: number) => {
          for (const k of rest) {
            if (k[a] !== k[b]) return k[a] < k[b] ? -1 : 1;
          }
          return tieBreak(a, b);
        };
  let start = 0;
  for (let i = 1; i <= n; i++) {
    if (i < n && packed[i] - order[i] === packed[start] - order[start]) continue;
    if (i - start > 1) sortRun(order, start, i, compare);
    start = i;
  }
  return order;
}
