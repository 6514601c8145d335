import { textForm } from './jsonReaders';

type Json = Record<string, unknown>;

function strictInt(map: Json, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`visitor "${key}" is not a number`);
  return Math.trunc(v);
}

function strictText(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`visitor "${key}" is not text`);
  return v;
}

/** One visit, read strictly: a value of the wrong JSON type fails the whole list. */
export class VisitorItem {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string | null,
    /** As the backend sent it, in its text form. */
    readonly visitTime: string | null,
  ) {}

  static fromJson(map: Json): VisitorItem {
    const time = map.visitTime;
    return new VisitorItem(
      strictInt(map, 'userId'),
      strictText(map, 'nickname') ?? '',
      strictText(map, 'avatar'),
      time === undefined || time === null ? null : textForm(time),
    );
  }
}
