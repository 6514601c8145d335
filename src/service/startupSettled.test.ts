import { describe, expect, it } from 'vitest';
import { type PlumoImService, PlumoImServiceToken } from '../nim/PlumoImService';
import { ServiceLocator } from '../platform/ServiceLocator';
import { ShownContentGate } from '../platform/shownContent';
import { startupSettled } from './startupSettled';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('startupSettled', () => {
  it("settles once the session's connect has ended and then the page on screen has its first content", async () => {
    const gate = new ShownContentGate();
    let endConnect!: () => void;
    const locator = new ServiceLocator();
    locator.put(PlumoImServiceToken, {
      connectSettled: () => new Promise<void>((r) => (endConnect = r)),
    } as unknown as PlumoImService);
    let settled = false;
    void startupSettled(locator, gate).then(() => (settled = true));
    await tick();
    gate.hold('messages tab');
    endConnect();
    await tick();
    expect(settled).toBe(false);
    gate.release('messages tab');
    await tick();
    expect(settled).toBe(true);
  });

  it('without an IM session and with no page holding the gate, settles at once', async () => {
    await expect(startupSettled(new ServiceLocator(), new ShownContentGate())).resolves.toBeUndefined();
  });
});
