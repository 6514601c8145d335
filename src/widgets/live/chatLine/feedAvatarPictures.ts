// The avatars of a room's chat feed as pictures in their own box's background, one style rule per address.
// A feed row comes and goes every tenth of a second in a busy room: a picture element of its own costs the
// row an image request as it is built and another as it is attached, its load event, and a clip of its own
// that makes the compositor sort the page's paint again; a class whose rule holds the address costs none of
// these, and every row of one sender shares the decoded picture.
import { type ReadonlySignal, signal } from '@preact/signals-core';

/** How many addresses keep a rule: far more than any feed shows at once. */
export const FEED_AVATAR_SLOTS = 256;

export interface FeedAvatarPicture {
  /** Names the rule that paints the picture. */
  readonly className: string;
  /** Set once the address is found not to load: the row then shows the broken-image icon. */
  readonly failed: boolean;
}

export interface FeedAvatarPage {
  /** Writes the rule of slot `slot` (replacing what it held); false where the page takes no rule. */
  writeRule(slot: number, rule: string): boolean;
  /** Loads `address` once and calls back when it cannot. */
  probe(address: string, onFailed: () => void): void;
}

/** `address` as a CSS string: quotes, backslashes and line breaks escaped, so it cannot end the rule. */
export function cssString(address: string): string {
  return `"${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

export const feedAvatarClass = (slot: number) => `live-feed-avatar--${slot}`;

/** The rule of a slot: the picture over the avatar's grey, cropped to cover its box. */
export function feedAvatarRule(slot: number, address: string): string {
  return `.plumo-avatar.${feedAvatarClass(slot)}{background:url(${cssString(address)}) center/cover no-repeat,#eeeeee}`;
}

interface Entry {
  slot: number;
  picture: { className: string; failed: boolean };
}

export class FeedAvatarPictures {
  /** In order of last use: the first is the one given up when every slot is taken. */
  readonly #entries = new Map<string, Entry>();
  readonly #failures = signal(0);
  /** Counts the addresses found not to load: a feed draws its rows again when it changes. */
  readonly failures: ReadonlySignal<number> = this.#failures;
  /** Slots whose rule could not be written, to be written again. */
  readonly #free: number[] = [];
  #next = 0;

  constructor(
    private readonly page: FeedAvatarPage,
    private readonly slots = FEED_AVATAR_SLOTS,
  ) {}

  /** The picture of `address`, or null where the page cannot draw it this way. */
  pictureOf(address: string): FeedAvatarPicture | null {
    const known = this.#entries.get(address);
    if (known) {
      this.#entries.delete(address);
      this.#entries.set(address, known);
      return known.picture;
    }
    const slot = this.#slot();
    if (slot === null) return null;
    if (!this.page.writeRule(slot, feedAvatarRule(slot, address))) {
      this.#free.push(slot);
      return null;
    }
    const picture = { className: feedAvatarClass(slot), failed: false };
    this.#entries.set(address, { slot, picture });
    this.page.probe(address, () => {
      picture.failed = true;
      this.#failures.value++;
    });
    return picture;
  }

  #slot(): number | null {
    const free = this.#free.pop();
    if (free !== undefined) return free;
    if (this.#next < this.slots) return this.#next++;
    const oldest = this.#entries.entries().next();
    if (oldest.done) return null;
    const [address, entry] = oldest.value;
    this.#entries.delete(address);
    return entry.slot;
  }
}

/** The document's side: a style sheet of its own, and an image that tries each address once. */
export function documentFeedAvatarPage(): FeedAvatarPage {
  let sheet: CSSStyleSheet | null = null;
  const written: boolean[] = [];
  return {
    writeRule(slot, rule) {
      if (typeof document === 'undefined') return false;
      if (!sheet) {
        const el = document.createElement('style');
        el.dataset.plumoFeedAvatars = '';
        document.head.append(el);
        sheet = el.sheet;
      }
      if (!sheet) return false;
      // Each slot's rule stands at the slot's own index (slots are first taken in order); a rule the
      // sheet refuses leaves an empty one in its place.
      if (written[slot]) sheet.deleteRule(slot);
      written[slot] = true;
      try {
        sheet.insertRule(rule, slot);
        return true;
      } catch {
        sheet.insertRule(`.${feedAvatarClass(slot)}{}`, slot);
        return false;
      }
    },
    probe(address, onFailed) {
      if (typeof Image === 'undefined') return;
      const img = new Image();
      img.decoding = 'async';
      img.onerror = onFailed;
      img.src = address;
    },
  };
}

let shared: FeedAvatarPictures | null = null;

/** The app's one set of feed avatar pictures. */
export function feedAvatarPictures(): FeedAvatarPictures {
  shared ??= new FeedAvatarPictures(documentFeedAvatarPage());
  return shared;
}
