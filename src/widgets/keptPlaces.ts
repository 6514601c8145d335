import { useRef } from 'react';

/**
 * Gives each drawn row of a virtual list a place (its React key) among the rows drawn: a row still shown keeps
 * its place, and a row that comes into view takes a place that a row going out of view left. A place that no
 * shown row needs keeps its last row (out of view, where it was) while that row exists, so a list that draws
 * one row more and then one fewer builds nothing. A scroll then changes what a row shows instead of building
 * one row and tearing down another. Rows are named by `shown` (their own keys, so that rows added before them
 * leave their places alone); `distance` tells how many rows a row not shown is from the shown ones, null
 * once it is gone. Answers the places of the shown rows and of the rows kept, which become `previous` of the
 * next call.
 */
export function keptPlaces<K>(
  previous: ReadonlyMap<K, number>,
  shown: readonly K[],
  distance: (key: K) => number | null,
): Map<K, number> {
  const places = new Map<K, number>();
  const wanted = new Set(shown);
  const spares: { key: K; place: number; far: number }[] = [];
  let next = 0;
  for (const [key, place] of previous) {
    next = Math.max(next, place + 1);
    if (wanted.has(key)) places.set(key, place);
    else spares.push({ key, place, far: distance(key) ?? Number.POSITIVE_INFINITY });
  }
  // The places of rows gone first, then of the rows farthest from the screen.
  spares.sort((a, b) => b.far - a.far || a.place - b.place);
  let spare = 0;
  for (const key of shown) {
    if (places.has(key)) continue;
    places.set(key, spare < spares.length ? spares[spare++].place : next++);
  }
  for (; spare < spares.length; spare++) {
    const { key, place, far } = spares[spare];
    if (far !== Number.POSITIVE_INFINITY) places.set(key, place);
  }
  return places;
}

/** `keptPlaces` across a list view's renders: each render's places are the next one's `previous`. */
export function useKeptPlaces<K>(shown: readonly K[], distance: (key: K) => number | null): Map<K, number> {
  const previous = useRef<ReadonlyMap<K, number>>(new Map());
  const places = keptPlaces(previous.current, shown, distance);
  previous.current = places;
  return places;
}
