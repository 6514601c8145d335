import { SmartDailyPick } from '../../models/SmartDailyPick';
import { SwipeActionResult } from '../../models/SwipeActionResult';
import type { SwipeCardsQuery } from '../../models/SwipeCardsQuery';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { ApiHttpClient, isHttpError, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** One deck page: POST with the criteria as the body, once more as a GET when the POST itself fails. */
    fetchSwipeCards(query: SwipeCardsQuery): Promise<SwipeCardUser[]>;
    /** The row maps inside a deck reply's "data". */
    parseSwipeCardRows(data: unknown): JsonMap[];
    swipe(targetUserId: number, opts?: { action?: string }): Promise<SwipeActionResult>;
    /** The day's smart picks that have an avatar and a gender. */
    fetchDailySmartPicks(opts?: { size?: number }): Promise<SmartDailyPick[]>;
  }
}

const CARDS_PATH = '/api/v1/match/swipe/cards';
const DECK_PAGE_SIZE = 40;
const ROW_KEYS = ['records', 'list', 'items', 'rows', 'content'] as const;

const ACTIONS: Record<string, string> = {
  like: 'LIKE',
  right: 'LIKE',
  yes: 'LIKE',
  pass: 'PASS',
  dislike: 'PASS',
  left: 'PASS',
  no: 'PASS',
  skip: 'PASS',
  super_like: 'SUPER_LIKE',
  super: 'SUPER_LIKE',
  superlike: 'SUPER_LIKE',
};

export function normalizeSwipeAction(action: string): string {
  const word = action.trim().toLowerCase();
  return Object.hasOwn(ACTIONS, word) ? ACTIONS[word] : action.trim().toUpperCase();
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function pickRows(value: unknown): unknown[] {
  // Envelopes nested inside "data" are searched to any depth.
  let current = value;
  for (;;) {
    if (Array.isArray(current)) return current;
    const map = ApiHttpClient.asMap(current);
    for (const k of ROW_KEYS) if (Array.isArray(map[k])) return map[k] as unknown[];
    const inner = map.data;
    if (inner === undefined || inner === null || inner === current) return [];
    current = inner;
  }
}

const P = PlumoRepository.prototype;

P.parseSwipeCardRows = function (this: PlumoRepository, data) {
  const rows: JsonMap[] = [];
  for (const row of pickRows(data)) {
    let map: JsonMap = {};
    if (isMap(row)) map = row;
    else if (typeof row === 'string') {
      // A text row that is not JSON fails the whole page.
      const decoded: unknown = JSON.parse(row);
      if (isMap(decoded)) map = decoded;
    }
    if (Object.keys(map).length > 0) rows.push(map);
  }
  return rows;
};

P.fetchSwipeCards = async function (this: PlumoRepository, query) {
  const params = query.toQueryParams();
  let reply: unknown;
  try {
    reply = await this.client.post(CARDS_PATH, { query: { size: DECK_PAGE_SIZE }, data: params });
  } catch (e) {
    // Only a POST that failed on its way (status, network, time-out) is asked again as a GET; a reply that
    // arrived and could not be read is the operation's failure.
    if (!isHttpError(e)) throw e;
    reply = await this.client.get(CARDS_PATH, { query: { size: DECK_PAGE_SIZE, ...params } });
  }
  const body = ApiHttpClient.asMap(reply);
  _ok(body);
  return this.parseSwipeCardRows(body.data).map((row) => SwipeCardUser.fromJson(row));
};

P.swipe = async function (this: PlumoRepository, targetUserId, opts = {}) {
  const body = ApiHttpClient.asMap(
    await this.client.post('/api/v1/match/swipe', {
      query: { targetUserId, action: normalizeSwipeAction(opts.action ?? 'LIKE') },
    }),
  );
  _ok(body);
  return SwipeActionResult.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchDailySmartPicks = async function (this: PlumoRepository, opts = {}) {
  const body = ApiHttpClient.asMap(
    await this.client.get('/api/v1/match/smart/daily', { query: { size: opts.size ?? 5 } }),
  );
  _ok(body);
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('smart picks: "data" is not a list');
  return data
    .map((e) => SmartDailyPick.fromJson(ApiHttpClient.asMap(e)))
    .filter((p) => p.isEligibleForDailyRecommendation);
};
