/**
 * The places (React keys) of a virtual list's drawn rows, as a map from place to the row's index. A row still
 * shown keeps its place; a row coming into view takes the place of one that went out of view, the one
 * farthest from the shown rows first; a place that no shown row needs keeps its last row (out of view, where
 * it was) while that row exists. A scroll then changes what a row shows instead of building one and tearing
 * down another, and a list that draws one row more and then one fewer builds nothing. A new place is made only
 * when more rows are shown than ever before. `previous` is the last answer; `count`, how many rows there are.
 */
export function keptRowPlaces(
  previous: ReadonlyMap<number, number>,
  shown: readonly number[],
  count: number,
): Map<number, number> {
  const wanted = new Set(shown);
  const placed = new Set<number>();
  const places = new Map<number, number>();
  const spares: number[] = [];
  let next = 0;
  for (const [place, index] of previous) {
    next = Math.max(next, place + 1);
    if (wanted.has(index) && !placed.has(index)) {
      places.set(place, index);
      placed.add(index);
    } else spares.push(place);
  }
  if (shown.length > 0) {
    const low = Math.min(...shown);
    const high = Math.max(...shown);
    const distance = (place: number) => {
      const index = previous.get(place)!;
      return index < low ? low - index : index - high;
    };
    spares.sort((a, b) => distance(b) - distance(a) || a - b);
  }
  let spare = 0;
  for (const index of shown) {
    if (placed.has(index)) continue;
    places.set(spare < spares.length ? spares[spare++] : next++, index);
    placed.add(index);
  }
  for (; spare < spares.length; spare++) {
    const index = previous.get(spares[spare])!;
    if (index < count && !placed.has(index)) {
      places.set(spares[spare], index);
      placed.add(index);
    }
  }
  return places;
}
