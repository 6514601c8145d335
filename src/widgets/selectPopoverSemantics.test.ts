// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mendSelectPopover } from './selectPopoverSemantics';

function popover(cls: string, inner: string): Element {
  const el = document.createElement('ion-popover');
  el.className = cls;
  el.innerHTML = inner;
  return el;
}

const RADIOS =
  '<ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup"></ion-radio-group></ion-list></ion-select-popover>';
const ITEMS =
  '<ion-select-popover><ion-list role="list"><ion-item></ion-item></ion-list></ion-select-popover>';

describe('mendSelectPopover', () => {
  it.each([
    ['a select popover with a radio group', 'select-popover md', RADIOS, 'presentation'],
    ['a select popover of items', 'select-popover md', ITEMS, 'list'],
    ['another popover', 'md', RADIOS, 'list'],
  ])('%s: its list has the role %s', (_what, cls, inner, role) => {
    const el = popover(cls, inner);
    mendSelectPopover(el);
    expect(el.querySelector('ion-list')?.getAttribute('role')).toBe(role);
  });
});
