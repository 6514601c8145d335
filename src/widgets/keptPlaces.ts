/**
 * Gives each drawn row of a virtual list a place (its React key) among the rows drawn: a row keeps the place
 * it had, and a row that comes into view takes a place that a row going out of view left. A scroll then
 * reuses a row's elements for the one coming in instead of building one and tearing down another. Rows are
 * named by `keys` (a row's own key, so that rows added before it leave its place alone); answers their
 * places, which become `previous` of the next call.
 */
export function keptPlaces<K>(previous: ReadonlyMap<K, number>, keys: readonly K[]): Map<K, number> {
  const places = new Map<K, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const place = previous.get(key);
    if (place === undefined) continue;
    places.set(key, place);
    taken.add(place);
  }
  let free = 0;
  for (const key of keys) {
    if (places.has(key)) continue;
    while (taken.has(free)) free++;
    places.set(key, free);
    taken.add(free);
  }
  return places;
}
