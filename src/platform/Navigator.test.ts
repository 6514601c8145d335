import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { Navigator, type NavigatorObserver, type RouteEntry } from './Navigator';
import { ServiceLocator, ServiceToken } from './ServiceLocator';

const Page = () => null;
const names = (nav: Navigator) => nav.stack.value.map((e) => e.name);

let locator: ServiceLocator;
let nav: Navigator;

let restoreLog: () => void;
afterEach(() => restoreLog());

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  locator = new ServiceLocator();
  nav = new Navigator({ locator });
  nav.setRoutes({ '/a': { page: Page }, '/b': { page: Page }, '/c': { page: Page }, '/d': { page: Page } });
});

/** Pushes and answers the new top entry with its result promise. */
function open(name: string, args?: unknown): { entry: RouteEntry; result: Promise<unknown> } {
  const result = nav.push(name, args);
  return { entry: nav.current.value!, result };
}

describe('results', () => {
  it('push resolves with the pop result; the entry carries its args', async () => {
    open('/a');
    const { entry, result } = open('/b', { id: 7 });
    expect(entry).toMatchObject({ name: '/b', kind: 'page', args: { id: 7 }, transition: 'slide' });
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    await expect(entry.result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/a']);
  });

  it('a popup resolves with its pop result and can close itself under a later popup', async () => {
    open('/a');
    const firstResult = nav.showPopup(() => null);
    const first = nav.current.value!;
    const second = nav.showPopup(() => null, {
      name: 'menu',
      barrierDismissible: false,
      placement: 'bottom',
    });
    expect(nav.current.value).toMatchObject({
      kind: 'popup',
      name: 'menu',
      options: { placement: 'bottom' },
    });
    expect(nav.close(first, true)).toBe(true);
    await expect(firstResult).resolves.toBe(true);
    expect(nav.current.value?.name).toBe('menu');
    nav.pop(3);
    await expect(second).resolves.toBe(3);
  });

  it('popup options default to dismissible and centred', () => {
    open('/a');
    void nav.showPopup(() => null);
    expect(nav.current.value).toMatchObject({
      name: null,
      options: { barrierDismissible: true, placement: 'center' },
    });
  });

  it('a popup route of the table is pushed by name, renders its page with the args and resolves with the pop', async () => {
    const Dialog = (props: { args: unknown }) => props.args as never;
    nav.setRoutes({
      '/a': { page: Page },
      '/pick': {
        page: Dialog,
        popup: (args) => ({
          barrierDismissible: (args as { force: boolean }).force === false,
          placement: 'center',
        }),
      },
    });
    open('/a');
    const { entry, result } = open('/pick', { force: true });
    expect(entry).toMatchObject({ kind: 'popup', name: '/pick', options: { barrierDismissible: false } });
    expect(entry.render!(entry)).toMatchObject({ type: Dialog, props: { entry, args: { force: true } } });
    await nav.maybePop();
    expect(nav.current.value).toBe(entry);
    nav.close(entry, 'chosen');
    await expect(result).resolves.toBe('chosen');
  });

  it.each(['replace', 'offAll'] as const)('%s refuses a popup route', async (op) => {
    nav.setRoutes({
      '/a': { page: Page },
      '/dialog': { page: Page, popup: { barrierDismissible: true, placement: 'center' } },
    });
    open('/a');
    await expect(nav[op]('/dialog')).rejects.toThrow('popup route');
    expect(names(nav)).toEqual(['/a']);
  });

  it('pushing an unknown name rejects, logs, and leaves the stack alone', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    open('/a');
    await expect(nav.push('/nowhere')).rejects.toThrow('/nowhere');
    await expect(nav.offAll('/nowhere')).rejects.toThrow();
    await expect(nav.replace('/nowhere')).rejects.toThrow();
    restore();
    expect(names(nav)).toEqual(['/a']);
    expect(lines.some((l) => l.startsWith('[Navigator]') && l.includes('/nowhere'))).toBe(true);
  });

  it('pop never empties the stack', async () => {
    const { result } = open('/a');
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['/a']);
    const settled = vi.fn();
    void result.then(settled);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('stack edits', () => {
  it('offAll resolves every removed entry with undefined', async () => {
    const a = open('/a');
    const b = open('/b');
    const popup = nav.showPopup(() => null);
    nav.offAll('/c', { fresh: true });
    await expect(Promise.all([a.result, b.result, popup])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(names(nav)).toEqual(['/c']);
    expect(nav.current.value?.args).toEqual({ fresh: true });
    expect(nav.canPop).toBe(false);
  });

  it('replace swaps the top page and drops popups above it', async () => {
    open('/a');
    const b = open('/b');
    const popup = nav.showPopup(() => null);
    const c = nav.replace('/c');
    await expect(b.result).resolves.toBeUndefined();
    await expect(popup).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/c']);
    nav.pop('done');
    await expect(c).resolves.toBe('done');
  });

  it('popUntil stops at the first entry that matches, and keeps the last one', async () => {
    open('/a');
    open('/b');
    const c = open('/c');
    open('/d');
    nav.popUntil((e) => e.name === '/b');
    expect(names(nav)).toEqual(['/a', '/b']);
    await expect(c.result).resolves.toBeUndefined();
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/a']);
  });

  it('removeRoute takes an entry out of the middle; the last entry stays', async () => {
    const a = open('/a');
    const b = open('/b');
    open('/c');
    expect(nav.removeRoute(b.entry)).toBe(true);
    await expect(b.result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/c']);
    expect(nav.removeRoute(b.entry)).toBe(false);
    nav.pop();
    expect(nav.removeRoute(a.entry)).toBe(false);
    expect(names(nav)).toEqual(['/a']);
  });

  it('current and stack are signals', () => {
    const seen: Array<string | null | undefined> = [];
    const stop = nav.current.subscribe((e) => seen.push(e?.name));
    open('/a');
    open('/b');
    nav.pop();
    stop();
    expect(seen).toEqual([undefined, '/a', '/b', '/a']);
  });
});

describe('observers', () => {
  function record(): { calls: string[]; observer: NavigatorObserver } {
    const calls: string[] = [];
    const n = (e: RouteEntry | null) => (e ? (e.name ?? 'popup') : 'null');
    return {
      calls,
      observer: {
        didPush: (e, p) => calls.push(`push ${n(e)} over ${n(p)}`),
        didPop: (e, p) => calls.push(`pop ${n(e)} to ${n(p)}`),
        didRemove: (e, p) => calls.push(`remove ${n(e)} above ${n(p)}`),
        didReplace: (e, old) => calls.push(`replace ${n(old)} by ${n(e)}`),
      },
    };
  }

  it('are called in order with the entry and its neighbour', () => {
    const { calls, observer } = record();
    const stop = nav.addObserver(observer);
    open('/a');
    const b = open('/b');
    open('/c');
    nav.removeRoute(b.entry);
    void nav.showPopup(() => null);
    nav.pop();
    nav.replace('/d');
    nav.offAll('/b');
    stop();
    nav.push('/c');
    expect(calls).toEqual([
      'push /a over null',
      'push /b over /a',
      'push /c over /b',
      'remove /b above /a',
      'push popup over /c',
      'pop popup to /c',
      'replace /c by /d',
      'push /b over /d',
      'remove /d above /a',
      'remove /a above null',
    ]);
  });

  it('a failing observer does not stop the others or the navigation', () => {
    const restore = setLogSink(() => {});
    const later = vi.fn();
    nav.addObserver({
      didPush: () => {
        throw new Error('boom');
      },
    });
    nav.addObserver({ didPush: later });
    open('/a');
    restore();
    expect(later).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/a']);
  });
});

describe('system back', () => {
  it.each([
    { answer: false, stays: true },
    { answer: true, stays: false },
  ])('a will-pop handler answering $answer', async ({ answer, stays }) => {
    open('/a');
    const b = open('/b');
    const handler = vi.fn(async () => answer);
    nav.setWillPopHandler(b.entry, handler);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(stays ? ['/a', '/b'] : ['/a']);
  });

  it('a removed handler is no longer asked', async () => {
    open('/a');
    const b = open('/b');
    const remove = nav.setWillPopHandler(b.entry, () => false);
    remove();
    await nav.maybePop();
    expect(names(nav)).toEqual(['/a']);
  });

  it('a throwing handler keeps the page', async () => {
    const restore = setLogSink(() => {});
    open('/a');
    const b = open('/b');
    nav.setWillPopHandler(b.entry, () => {
      throw new Error('x');
    });
    await expect(nav.maybePop()).resolves.toBe(true);
    restore();
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('never pops the last page; a refusing last page still handles the back', async () => {
    const a = open('/a');
    await expect(nav.maybePop()).resolves.toBe(false);
    nav.setWillPopHandler(a.entry, () => false);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/a']);
  });

  it('closes a dismissible popup with no result; a non-dismissible one ignores it', async () => {
    open('/a');
    const locked = nav.showPopup(() => null, { barrierDismissible: false });
    const open1 = nav.showPopup(() => null);
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(open1).resolves.toBeUndefined();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.current.value?.kind).toBe('popup');
    nav.pop('ok');
    await expect(locked).resolves.toBe('ok');
  });

  it('a handler that navigates itself spends the back', async () => {
    open('/a');
    const b = open('/b');
    nav.setWillPopHandler(b.entry, () => {
      void nav.showPopup(() => null);
      return true;
    });
    await nav.maybePop();
    expect(nav.stack.value.map((e) => e.kind)).toEqual(['page', 'page', 'popup']);
  });
});

describe('route bindings', () => {
  class Controller {
    onClose = vi.fn();
  }
  const ControllerToken = new ServiceToken<Controller>('Controller');

  it.each([
    ['pop', () => nav.pop()],
    ['removeRoute', () => nav.removeRoute(nav.stack.value[1])],
    ['replace', () => nav.replace('/c')],
    ['offAll', () => nav.offAll('/c')],
  ])('registrations leave with their route (%s)', (_label, leave) => {
    const made: Controller[] = [];
    nav.setRoutes({
      '/a': { page: Page },
      '/c': { page: Page },
      '/bound': {
        page: Page,
        binding: (entry) => {
          const c = new Controller();
          made.push(c);
          locator.put(ControllerToken, c, { owner: entry });
        },
      },
    });
    open('/a');
    open('/bound');
    expect(locator.find(ControllerToken)).toBe(made[0]);
    leave();
    expect(locator.isRegistered(ControllerToken)).toBe(false);
    expect(made[0].onClose).toHaveBeenCalledOnce();
  });

  it('a registration of another owner stays', () => {
    const kept = new Controller();
    nav.setRoutes({ '/a': { page: Page }, '/b': { page: Page } });
    open('/a');
    locator.put(ControllerToken, kept, { owner: nav.current.value! });
    open('/b');
    nav.pop();
    expect(locator.find(ControllerToken)).toBe(kept);
  });
});

describe('pages outside the table', () => {
  it('pushRoute stacks an unnamed page with its args, binding and result', async () => {
    const owned = new ServiceToken<object>('owned');
    open('/a');
    const result = nav.pushRoute(
      { page: Page, transition: 'fade', binding: (entry) => locator.put(owned, {}, { owner: entry }) },
      { title: '隐私政策' },
    );
    const top = nav.current.value!;
    expect(top.name).toBeNull();
    expect(top.kind).toBe('page');
    expect(top.transition).toBe('fade');
    expect(top.args).toEqual({ title: '隐私政策' });
    expect(locator.isRegistered(owned)).toBe(true);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(locator.isRegistered(owned)).toBe(false);
  });
});
