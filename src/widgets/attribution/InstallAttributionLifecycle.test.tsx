// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from '../../platform/AppLifecycle';
import { locator } from '../../platform/ServiceLocator';
import { InstallAttributionSyncService } from '../../service/InstallAttributionSyncService';
import { InstallAttributionLifecycle } from './InstallAttributionLifecycle';

// The locator outlives a single test, so both entries are removed by force and the next test
// starts without them.
afterEach(() => {
  cleanup();
  locator.delete(AppLifecycle, { force: true });
  locator.delete(InstallAttributionSyncService, { force: true });
});

describe('InstallAttributionLifecycle', () => {
  it('shows its child and feeds every lifecycle change to the sync service until unmounted', () => {
    // Registered before the render because the component looks the lifecycle up once, when its
    // effect runs at mount.
    const lifecycle = locator.put(AppLifecycle, new AppLifecycle());
    const setForeground = vi.fn();
    // A stub with setForeground alone is enough, as the component calls nothing else on the
    // service.
    locator.put(InstallAttributionSyncService, { setForeground } as unknown as InstallAttributionSyncService);
    const view = render(
      <InstallAttributionLifecycle>
        <p>child</p>
      </InstallAttributionLifecycle>,
    );
    expect(view.getByText('child')).toBeTruthy();
    const states: AppLifecycleState[] = ['inactive', 'paused', 'resumed', 'detached'];
    for (const s of states) act(() => lifecycle.report(s));
    // Four reports give four calls, so mounting itself sends nothing, and only 'resumed' counts as
    // foreground.
    expect(setForeground.mock.calls.map((c) => c[0])).toEqual([false, false, true, false]);
    view.unmount();
    // Reported after the unmount, this must leave the count at 4.
    lifecycle.report('resumed');
    expect(setForeground).toHaveBeenCalledTimes(4);
  });
});
