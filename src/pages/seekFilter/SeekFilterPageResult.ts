import type { SwipeCardsQuery } from '../../models/SwipeCardsQuery';

/** What "/seek-filter" closes with: the query the deck shall load. */
export class SeekFilterPageResult {
  constructor(readonly query: SwipeCardsQuery) {
    Object.freeze(this);
  }
}
