import { textForm } from './jsonReaders';

type JsonMap = Record<string, unknown>;

/** One topic tag as the community lists it: its name and how many posts carry it. */
export class MomentCommunityTag {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /** A count that is not a number fails the read (and so the whole hot-tag list). */
  static fromJson(m: JsonMap): MomentCommunityTag {
    const raw = m.tagName ?? m.tag;
    const count = m.count;
    if (count != null && (typeof count !== 'number' || !Number.isFinite(count))) {
      throw new TypeError('tag "count" is not a number');
    }
    return new MomentCommunityTag(raw == null ? '' : textForm(raw), count == null ? 0 : Math.trunc(count));
  }

  /** The chip's label: the name, and the count when there is one. */
  get label(): string {
    return this.count > 0 ? `${this.name} ${this.count}` : this.name;
  }
}
