// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../platform/Navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { ServiceLocator } from '../platform/ServiceLocator';
import { placeMenu, plumoPopupMenuItem, showPlumoPopupMenu } from './PlumoPopupMenu';

function setup() {
  const navigator = new Navigator({ locator: new ServiceLocator() });
  navigator.setRoutes({ '/home': { page: () => <div>home</div> } });
  void navigator.push('/home');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const items = [
  plumoPopupMenuItem(addOutline, '关注', 'follow'),
  plumoPopupMenuItem(trashOutline, '拉黑', 'block', { destructive: true }),
];
const anchor = new DOMRect(300, 40, 40, 40);

describe('showPlumoPopupMenu', () => {
  afterEach(cleanup);

  it('completes with the chosen value', async () => {
    const navigator = setup();
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showPlumoPopupMenu(anchor, items, navigator);
    });
    fireEvent.click(await screen.findByRole('menuitem', { name: '拉黑' }));
    await expect(chosen).resolves.toBe('block');
    expect(navigator.stack.value).toHaveLength(1);
  });

  it('completes with nothing when dismissed', async () => {
    const navigator = setup();
    let chosen: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      chosen = showPlumoPopupMenu(anchor, items, navigator);
    });
    await screen.findByRole('menu');
    await act(() => navigator.maybePop());
    await expect(chosen).resolves.toBeUndefined();
  });

  it('marks a destructive entry', async () => {
    const navigator = setup();
    act(() => {
      void showPlumoPopupMenu(anchor, items, navigator);
    });
    const entry = await screen.findByRole('menuitem', { name: '拉黑' });
    expect(entry.className).toContain('plumo-menu__item--destructive');
  });
});

describe('placeMenu', () => {
  const overlay = { width: 390, height: 844 };
  const menu = { width: 220, height: 130 };

  it.each([
    ['below the anchor on the left', { left: 10, right: 50, top: 40, bottom: 80 }, { left: 10, top: 80 }],
    [
      'right-aligned near the right edge',
      { left: 340, right: 380, top: 40, bottom: 80 },
      { left: 160, top: 80 },
    ],
    [
      'above the anchor near the bottom',
      { left: 10, right: 50, top: 780, bottom: 820 },
      { left: 10, top: 650 },
    ],
  ])('%s', (_label, a, expected) => {
    expect(placeMenu(a, overlay, menu)).toEqual(expected);
  });
});
