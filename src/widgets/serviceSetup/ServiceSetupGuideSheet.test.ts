import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { ServiceSetupGuideSheet } from './ServiceSetupGuideSheet';

describe('ServiceSetupGuideSheet.show', () => {
  afterEach(() => locator.reset());

  function navigator() {
    const n = new Navigator({ locator });
    n.setRoutes({ '/main': { page: () => null } });
    void n.offAll('/main');
    return n;
  }

  it('an id the catalogue lacks shows nothing and returns at once', async () => {
    const n = navigator();
    await ServiceSetupGuideSheet.show('faceBeauty', n);
    expect(n.stack.peek()).toHaveLength(1);
  });

  it('shows the guide as a bottom sheet and completes when it closes', async () => {
    const n = navigator();
    let closed = false;
    const shown = ServiceSetupGuideSheet.show('fateBell', n).then(() => {
      closed = true;
    });
    const sheet = n.current.peek();
    expect(sheet?.options).toMatchObject({ placement: 'bottom', label: '缘分铃（心动推荐）' });
    await Promise.resolve();
    expect(closed).toBe(false);
    n.pop();
    await shown;
    expect(closed).toBe(true);
  });
});
