// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawPromoPoster } from '../../../demo/promoPoster';
import { deferred } from '../../testing/deferred';
import { PromoScanPoster } from './PromoScanPoster';

const GOOD = drawPromoPoster(690, 900, 'https://xingqiao-plumo.cn/app/open?channel=C1');
const BLANK = encode({ width: 690, height: 900, data: new Uint8Array(690 * 900 * 3).fill(255), channels: 3 });

let bitmaps: Array<ReturnType<typeof deferred<{ close: () => void }>>> = [];

beforeEach(() => {
  bitmaps = [];
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(() => {
      const d = deferred<{ close: () => void }>();
      bitmaps.push(d);
      return d.promise;
    }),
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('PromoScanPoster', () => {
  it('a poster without title ink shows the reading error and releases the bitmap decoded meanwhile', async () => {
    const view = render(<PromoScanPoster png={BLANK} />);
    await settle();
    expect(view.getByText('二维码图片无法读取，请关闭窗口后刷新推广页')).toBeTruthy();
    const decoded = { close: vi.fn() };
    bitmaps[0].resolve(decoded);
    await settle();
    expect(decoded.close).toHaveBeenCalledTimes(1);
  });

  it('a bitmap the browser cannot decode shows the reading error', async () => {
    const view = render(<PromoScanPoster png={GOOD} />);
    await settle();
    bitmaps[0].reject(new DOMException('The source image could not be decoded.', 'InvalidStateError'));
    await settle();
    expect(view.getByText('二维码图片无法读取，请关闭窗口后刷新推广页')).toBeTruthy();
  });

  it('new bytes while a decode runs: the older bitmap is released, unmounting releases the kept one', async () => {
    const view = render(<PromoScanPoster png={GOOD} />);
    await settle();
    expect(view.getByLabelText('加载中')).toBeTruthy();
    view.rerender(<PromoScanPoster png={GOOD.slice()} />);
    await settle();
    const [older, newer] = [{ close: vi.fn() }, { close: vi.fn() }];
    bitmaps[0].resolve(older);
    bitmaps[1].resolve(newer);
    await settle();
    expect([older.close.mock.calls.length, newer.close.mock.calls.length]).toEqual([1, 0]);
    expect(
      view.getByRole('img', { name: '婚恋交友，左侧真实可靠，右侧扫码加入，当前专属推广二维码' }),
    ).toBeTruthy();
    view.unmount();
    expect(newer.close).toHaveBeenCalledTimes(1);
  });
});
