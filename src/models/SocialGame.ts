// The social game records: integers only as JSON numbers (anything else fails the read), texts from any value.
import { typedInt } from './DiscoverData';
import { textForm } from './jsonReaders';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Only null and undefined take the fallback, so an empty text sent by the backend is kept even
 * where the fallback differs from it.
 */
function text(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return v == null ? fallback : textForm(v);
}

function optionalText(m: JsonMap, key: string): string | null {
  const v = m[key];
  return v == null ? null : textForm(v);
}

/**
 * The null check runs before typedInt, so a missing value stays null and can be told apart from a
 * real 0. A value that is present still has to pass typedInt.
 */
function optionalInt(m: JsonMap, key: string): number | null {
  return m[key] == null ? null : typedInt(m, key, 0);
}

/** None for null, an empty text or the text "null"; else the text as it is. */
export function _nullableText(value: unknown): string | null {
  // Loose equality covers undefined too, so a missing key and an explicit null are treated alike.
  if (value == null) return null;
  const t = textForm(value);
  return t === '' || t === 'null' ? null : t;
}

export type SocialGameType = 'qa' | 'truth' | 'challenge';

const GAME_LABELS: Record<string, string> = { qa: '默契问答', truth: '真心话', challenge: '默契挑战' };

/** The kind's name; any other word shown as it is. */
export function _gameTypeLabel(type: string): string {
  // The own-key test matters because a plain object inherits members: a type such as "constructor"
  // would otherwise find an inherited function instead of falling through to the word itself.
  return Object.hasOwn(GAME_LABELS, type) ? GAME_LABELS[type] : type;
}

export class SocialGameQuestion {
  constructor(
    readonly id: number | null,
    readonly question: string,
    readonly options: readonly string[],
  ) {
    Object.freeze(this);
  }

  /**
   * Nulls are dropped before textForm, and options that are blank after trimming go too, so [" A
   * ", null, " "] leaves one option, "A". Positions can therefore differ from the backend's list:
   * [null, "B"] puts "B" at index 0. Options that are not a list give an empty one.
   */
  static fromJson(m: JsonMap): SocialGameQuestion {
    const raw = m.options;
    const options = Array.isArray(raw)
      ? raw
          .filter((o) => o != null)
          .map((o) => textForm(o).trim())
          .filter((o) => o !== '')
      : [];
    // The constructor's freeze is shallow, so the options array is frozen separately here.
    return new SocialGameQuestion(optionalInt(m, 'id'), text(m, 'question', ''), Object.freeze(options));
  }
}

/** One game as the backend reports it. */
export class SocialGameSession {
  constructor(
    readonly gameId: number,
    readonly gameType: string,
    readonly status: string | null,
    readonly currentQuestion: SocialGameQuestion | null,
    readonly currentRound: number,
    readonly totalRounds: number,
    readonly myAnswer: string | null,
    readonly partnerAnswer: string | null,
    readonly partnerName: string,
    readonly waitingForPartner: boolean,
    readonly completed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): SocialGameSession {
    // Read once and used twice: as the status field and as a second source for completed.
    const status = optionalText(m, 'status');
    // Not used, but read: a wrong type fails the record like any other integer.
    optionalInt(m, 'partnerUserId');
    // A list or a plain value here counts as no question, but an object with a wrongly typed id
    // still fails the whole session.
    const q = m.currentQuestion;
    // _nullableText matters for the answers: "" and "null" become null, which is how myTurn and
    // pendingLine recognise a round not yet answered. The two flags accept only a JSON true, and
    // completed is also set by the exact lower-case status "completed".
    return new SocialGameSession(
      typedInt(m, 'gameId', 0),
      text(m, 'gameType', ''),
      status,
      isMap(q) ? SocialGameQuestion.fromJson(q) : null,
      typedInt(m, 'currentRound', 0),
      typedInt(m, 'totalRounds', 0),
      _nullableText(m.myAnswer),
      _nullableText(m.partnerAnswer),
      text(m, 'partnerName', ''),
      m.waitingForPartner === true,
      m.completed === true || status === 'completed',
    );
  }

  /** My turn: the game runs and I have not answered this round. */
  get myTurn(): boolean {
    return !this.completed && this.myAnswer === null;
  }

  /** "和 … · 第 2/5 轮 · 轮到你了" */
  get pendingLine(): string {
    // Waiting for the partner is tested before the missing answer, so at most one of the two notes
    // is added. With no partner name, round 2 of 5, no answer and no waiting, the line is "第 2/5 轮
    // · 轮到你了".
    const parts: string[] = [];
    if (this.partnerName !== '') parts.push(`和 ${this.partnerName}`);
    parts.push(`第 ${this.currentRound}/${this.totalRounds} 轮`);
    if (this.waitingForPartner) parts.push('等待对方');
    else if (this.myAnswer === null) parts.push('轮到你了');
    return parts.join(' · ');
  }
}

export class SocialGameAnswerResult {
  constructor(
    readonly bothAnswered: boolean,
    readonly completed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): SocialGameAnswerResult {
    // These values are read only so that a wrong type fails the record; the results are dropped,
    // and null or missing keys pass.
    for (const key of ['currentRound', 'totalRounds', 'score']) optionalInt(m, key);
    return new SocialGameAnswerResult(m.bothAnswered === true, m.completed === true);
  }
}

export class SocialGameResult {
  constructor(
    readonly compatibility: number,
    readonly message: string,
    readonly partnerName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): SocialGameResult {
    // Checked for type and then dropped, as in SocialGameAnswerResult; only compatibility and the
    // two texts are kept.
    for (const key of ['gameId', 'score']) optionalInt(m, key);
    return new SocialGameResult(
      typedInt(m, 'compatibility', 0),
      text(m, 'message', ''),
      text(m, 'partnerName', ''),
    );
  }
}

export class SocialGameStats {
  constructor(
    readonly totalGames: number,
    readonly avgScore: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): SocialGameStats {
    // Neither value is stored, yet a wrongly typed one still fails the statistics.
    for (const key of ['winStreak', 'totalWins']) optionalInt(m, key);
    return new SocialGameStats(typedInt(m, 'totalGames', 0), typedInt(m, 'avgScore', 0));
  }
}
