/**
 * Gives each drawn row of a virtual list a place (its React key) among the rows drawn: an index keeps the
 * place it had, and an index that comes into view takes a place that an index going out of view left. A
 * scroll then reuses a row's elements for the record coming in instead of building one and tearing down
 * another. Answers the places of `indexes`, which become `previous` of the next call.
 */
export function rowPlaces(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
): Map<number, number> {
  const places = new Map<number, number>();
  const taken = new Set<number>();
  for (const index of indexes) {
    const place = previous.get(index);
    if (place === undefined) continue;
    places.set(index, place);
    taken.add(place);
  }
  let free = 0;
  for (const index of indexes) {
    if (places.has(index)) continue;
    while (taken.has(free)) free++;
    places.set(index, free);
    taken.add(free);
  }
  return places;
}
