// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  documentFeedAvatarPage,
  type FeedAvatarPage,
  FeedAvatarPictures,
  feedAvatarRule,
} from './feedAvatarPictures';

/** A page that keeps every slot's rule and every probe's failure callback. */
function fakePage(refuse: (rule: string) => boolean = () => false) {
  const rules = new Map<number, string>();
  const probes = new Map<string, () => void>();
  const page: FeedAvatarPage = {
    writeRule(slot, rule) {
      // A refused rule is not stored, so `rules` holds just what the page accepted.
      if (refuse(rule)) return false;
      rules.set(slot, rule);
      return true;
    },
    probe(address, onFailed) {
      probes.set(address, onFailed);
    },
  };
  return { page, rules, probes };
}

/**
 * Splits at the double dash: `live-feed-avatar--3` gives 3.
 */
const slotOf = (className: string) => Number(className.split('--')[1]);

describe('feed avatar pictures', () => {
  it('gives every row of one address the same class, written and tried once', () => {
    const { page, rules, probes } = fakePage();
    const pictures = new FeedAvatarPictures(page);
    const a = pictures.pictureOf('https://cdn.example.cn/a.png');
    const again = pictures.pictureOf('https://cdn.example.cn/a.png');
    const b = pictures.pictureOf('https://cdn.example.cn/b.png');
    // The very same object, not an equal one: a failure marked on it later reaches every row that
    // holds it.
    expect(again).toBe(a);
    expect(b?.className).not.toBe(a?.className);
    expect(rules.size).toBe(2);
    expect([...probes.keys()]).toEqual(['https://cdn.example.cn/a.png', 'https://cdn.example.cn/b.png']);
    expect(rules.get(slotOf(a!.className))).toContain('https://cdn.example.cn/a.png');
  });

  it('marks an address that does not load as failed, and only that one', () => {
    const { page, probes } = fakePage();
    const pictures = new FeedAvatarPictures(page);
    const a = pictures.pictureOf('https://cdn.example.cn/a.png')!;
    const b = pictures.pictureOf('https://cdn.example.cn/b.png')!;
    expect(pictures.failures.value).toBe(0);
    // Plays the browser's failed load by calling the callback that `pictureOf` handed to the
    // probe.
    probes.get('https://cdn.example.cn/a.png')!();
    expect(a.failed).toBe(true);
    expect(b.failed).toBe(false);
    expect(pictures.failures.value).toBe(1);
  });

  it('with every slot taken, gives the slot of the address used longest ago to a new one', () => {
    const { page, rules } = fakePage();
    // Two slots are enough to force a reuse: /a.png takes slot 0 and /b.png slot 1.
    const pictures = new FeedAvatarPictures(page, 2);
    const a = pictures.pictureOf('/a.png')!;
    const b = pictures.pictureOf('/b.png')!;
    // Asking again moves /a.png to the end of the use order, so /b.png is now the oldest although
    // it was added later.
    pictures.pictureOf('/a.png');
    const c = pictures.pictureOf('/c.png')!;
    expect(c.className).toBe(b.className);
    expect(rules.get(slotOf(c.className))).toContain('/c.png');
    // This lookup also counts as a use: the order becomes /c.png, /a.png, which is why /c.png
    // gives way next.
    expect(pictures.pictureOf('/a.png')).toBe(a);
    // b lost its slot: it gets the slot of the one used longest ago now (c), anew.
    const b2 = pictures.pictureOf('/b.png')!;
    expect(b2).not.toBe(b);
    expect(b2.className).toBe(c.className);
  });

  it('answers no picture where the page refuses the rule, and writes that slot again for the next address', () => {
    // Refuses by the rule's text, so one address fails and the next succeeds on the same page.
    const { page, rules } = fakePage((rule) => rule.includes('bad'));
    const pictures = new FeedAvatarPictures(page, 2);
    expect(pictures.pictureOf('/bad.png')).toBeNull();
    const ok = pictures.pictureOf('/ok.png')!;
    // Slot 0 was handed out for the refused address and put back on the free list, which is served
    // before the unused slot 1.
    expect(slotOf(ok.className)).toBe(0);
    expect(rules.get(0)).toContain('/ok.png');
  });

  it.each([
    ['a quote and a brace', 'https://x.cn/a") } body { display: none } .x { b: url("'],
    ['a backslash', 'https://x.cn/a\\"b.png'],
    ['a line break', 'https://x.cn/a\n} body { display: none }'],
  ])('an address with %s stays inside its one rule', (_, address) => {
    // The element has to be in the document before the browser gives it a `sheet`.
    const style = document.createElement('style');
    document.head.append(style);
    const sheet = style.sheet!;
    // The awkward characters are written as hex escapes, a quote as `\22 ` and a line feed as `\a
    // `, so the string stays open until its own closing quote.
    sheet.insertRule(feedAvatarRule(3, address), 0);
    expect(sheet.cssRules).toHaveLength(1);
    expect((sheet.cssRules[0] as CSSStyleRule).selectorText).toBe('.plumo-avatar.live-feed-avatar--3');
    style.remove();
  });

  // Writing slot 0 a second time deletes the rule at index 0 and inserts the new one there.
  // Inserting without the delete would push slot 1's rule to index 2, and later writes would hit
  // the wrong slot.
  it('the document page keeps each slot at its own index, rewriting a slot in place', () => {
    const page = documentFeedAvatarPage();
    expect(page.writeRule(0, feedAvatarRule(0, '/a.png'))).toBe(true);
    expect(page.writeRule(1, feedAvatarRule(1, '/b.png'))).toBe(true);
    expect(page.writeRule(0, feedAvatarRule(0, '/c.png'))).toBe(true);
    // Found by the data attribute that the page sets on its style element at the first write.
    const sheet = (document.querySelector('style[data-plumo-feed-avatars]') as HTMLStyleElement).sheet!;
    expect(sheet.cssRules).toHaveLength(2);
    expect(sheet.cssRules[0].cssText).toContain('/c.png');
    expect(sheet.cssRules[1].cssText).toContain('/b.png');
  });
});
