// @vitest-environment jsdom

import { signal } from '@preact/signals-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppController } from '../controller/AppController';
import { appLifecycleChannelName } from '../platform/channelNames';
import { registerWebMethodHandler } from '../platform/channels';
import { Navigator } from '../platform/Navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { locator } from '../platform/ServiceLocator';
import { setPlatformStores } from '../platform/stores';
import { AppPages } from './AppPages';
import { MainShellRouteArgs } from './MainShellRouteArgs';

function tabs(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('.plumo-shell__tab')];
}

function shownTab(container: HTMLElement): number {
  return Number(tabs(container).find((t) => !t.hidden)?.dataset.tab);
}

describe('the shell route "/main"', () => {
  // Load the shell's code (with every tab) once, outside any test's time limit.
  beforeAll(() => AppPages.preload('/main'), 60_000);

  let moveCalls = 0;
  let remove: () => void;
  beforeEach(() => {
    setPlatformStores({ preferences: new MemoryPreferenceStore() });
    moveCalls = 0;
    remove = registerWebMethodHandler(appLifecycleChannelName, () => {
      moveCalls++;
      return true;
    });
  });
  afterEach(() => {
    cleanup();
    remove();
    locator.reset();
  });

  async function open() {
    const navigator = new Navigator({ locator });
    navigator.setRoutes(AppPages.table());
    void navigator.offAll('/main', new MainShellRouteArgs(7, 1));
    const view = render(<NavigatorView navigator={navigator} />);
    await screen.findByRole('navigation', { name: '主导航' }, { timeout: 4_000 });
    return { navigator, container: view.container };
  }

  it('opens on the match tab with all five tabs mounted', async () => {
    const { container } = await open();
    expect(tabs(container)).toHaveLength(5);
    expect(shownTab(container)).toBe(1);
    expect(screen.getByRole('button', { name: '寻缘' }).getAttribute('aria-current')).toBe('page');
  });

  it('switches tabs without rebuilding the others', async () => {
    const { container } = await open();
    const hub = tabs(container)[0].firstElementChild;
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    expect(shownTab(container)).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '导航' }));
    expect(shownTab(container)).toBe(0);
    expect(tabs(container)[0].firstElementChild).toBe(hub);
  });

  it('back on messages selects the match tab and never pops the shell', async () => {
    const { container, navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    await act(() => navigator.maybePop());
    expect(shownTab(container)).toBe(1);
    expect(navigator.stack.peek().map((e) => e.name)).toEqual(['/main']);
    expect(moveCalls).toBe(0);
  });

  it('a change of the user rebuilds every tab but the hub', async () => {
    const me = signal<{ id: number; mobile: string } | null>({ id: 7, mobile: '13800000001' });
    locator.put(AppController, { me } as unknown as AppController);
    const { container } = await open();
    const before = tabs(container).map((t) => t.firstElementChild);
    act(() => {
      me.value = { id: 7, mobile: '13800000001' };
    });
    const same = tabs(container).map((t, i) => t.firstElementChild === before[i]);
    expect(same).toEqual([true, true, true, true, true]);
    act(() => {
      me.value = { id: 8, mobile: '13800000002' };
    });
    const after = tabs(container).map((t) => t.firstElementChild);
    expect(after[0]).toBe(before[0]);
    for (let i = 1; i < 5; i++) expect(after[i]).not.toBe(before[i]);
    expect(tabs(container)).toHaveLength(5);
  });
});
