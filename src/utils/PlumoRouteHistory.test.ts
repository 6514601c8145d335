/*
 * Drives a real Navigator with a PlumoRouteHistory attached and compares the navigator's own stack
 * after reveal. The setup helper opens the given routes in order and tags each with its index, so
 * /chat#1 and /chat#3 can be told apart and a test shows which copy survived. Further cases cover
 * popped and replaced routes, a history without a navigator and one whose own list is empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { PlumoRouteHistory } from './PlumoRouteHistory';

const Page = () => null;

function setup(names: string[]) {
  const navigator = new Navigator({ locator: new ServiceLocator() });
  navigator.setRoutes(
    Object.fromEntries(['/main', '/chat', '/user-profile', '/ai-matchmaker'].map((n) => [n, { page: Page }])),
  );
  const history = new PlumoRouteHistory();
  // Attached before the first route opens, so the history learns of the routes through the
  // observer calls and not from the copy that attach takes.
  history.attach(navigator);
  for (const [i, name] of names.entries()) {
    // Not awaited: the tests read the stack right after setup and rely on these calls changing it
    // at once.
    if (i === 0) void navigator.offAll(name, { i });
    else void navigator.push(name, { i });
  }
  const stack = () => navigator.stack.peek().map((e) => `${e.name}#${(e.args as { i: number }).i}`);
  return { navigator, history, stack };
}

describe('PlumoRouteHistory.reveal', () => {
  // The tests attach histories of their own; this resets the shared instance that the static
  // reveal reads.
  afterEach(() => PlumoRouteHistory.instance.detach());

  it('main → chat A → profile: pops the profile', () => {
    const { history, stack } = setup(['/main', '/chat', '/user-profile']);
    expect(history.reveal('/chat')).toBe(true);
    expect(stack()).toEqual(['/main#0', '/chat#1']);
  });

  it('main → chat A → profile → chat B: removes chat A and pops nothing', () => {
    const { history, stack } = setup(['/main', '/chat', '/user-profile', '/chat']);
    // The newest chat is already on top, so popUntil finds nothing to pop; only #1 goes, from
    // beneath the profile.
    expect(history.reveal('/chat')).toBe(true);
    expect(stack()).toEqual(['/main#0', '/user-profile#2', '/chat#3']);
  });

  it('dedupes the assistant too, keeping the newest', () => {
    const { history, stack } = setup(['/main', '/ai-matchmaker', '/ai-matchmaker', '/user-profile']);
    expect(history.reveal('/ai-matchmaker')).toBe(true);
    expect(stack()).toEqual(['/main#0', '/ai-matchmaker#2']);
  });

  it('a name that is not in the stack changes nothing', () => {
    const { history, stack } = setup(['/main', '/user-profile']);
    expect(history.reveal('/chat')).toBe(false);
    expect(stack()).toEqual(['/main#0', '/user-profile#1']);
  });

  it('forgets popped routes', () => {
    const { navigator, history, stack } = setup(['/main', '/chat', '/user-profile']);
    // Both pops leave their entries in _routes until reveal checks them against the navigator.
    navigator.pop();
    navigator.pop();
    expect(history.reveal('/chat')).toBe(false);
    expect(stack()).toEqual(['/main#0']);
  });

  it('follows a replace in place', () => {
    const { navigator, history, stack } = setup(['/main', '/chat', '/user-profile']);
    void navigator.replace('/ai-matchmaker', { i: 9 });
    // The new entry takes the profile's slot at index 2, so the list stays at three.
    expect(history._routes.map((r) => r.name)).toEqual(['/main', '/chat', '/ai-matchmaker']);
    expect(history.reveal('/chat')).toBe(true);
    expect(stack()).toEqual(['/main#0', '/chat#1']);
  });

  it('answers false before a navigator exists', () => {
    expect(PlumoRouteHistory.reveal('/main')).toBe(false);
  });

  it('with no observed routes, reveals the current or the previous page', () => {
    const navigator = new Navigator({ locator: new ServiceLocator() });
    navigator.setRoutes({ '/main': { page: Page }, '/chat': { page: Page } });
    void navigator.push('/chat');
    void navigator.push('/main');
    const history = new PlumoRouteHistory();
    history.attach(navigator);
    // Emptied by hand to reach the fallback on the navigator's stack: /main is on top and needs
    // nothing, then /chat lies just below it and takes one pop.
    history._routes.length = 0;
    expect(history.reveal('/main')).toBe(true);
    expect(history.reveal('/chat')).toBe(true);
    expect(navigator.stack.peek().map((e) => e.name)).toEqual(['/chat']);
  });
});
