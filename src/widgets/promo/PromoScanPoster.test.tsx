// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawPromoPoster } from '../../../demo/promoPoster';
import { deferred } from '../../testing/deferred';
import { loadPoster, PromoScanPoster } from './PromoScanPoster';

/**
 * Real PNG bytes are needed because the title band goes through the actual reader; just the
 * browser's bitmap step is faked.
 */
const GOOD = drawPromoPoster(690, 900, 'https://xingqiao-plumo.cn/app/open?channel=C1');
/**
 * A valid all-white PNG, 690 × 900 × 3 = 1,863,000 bytes of 255: it decodes without trouble, so
 * the load fails where the titles are looked for.
 */
const BLANK = encode({ width: 690, height: 900, data: new Uint8Array(690 * 900 * 3).fill(255), channels: 3 });

/**
 * One entry for each createImageBitmap call, in call order, so a test decides when each decode
 * ends and in which order.
 */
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

/**
 * The zero-delay timer fires after the promise callbacks already queued, so a chain of several
 * awaits gets through; act then flushes the state updates they caused.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('PromoScanPoster', () => {
  it('a poster without title ink shows the reading error and releases the bitmap decoded meanwhile', async () => {
    const view = render(<PromoScanPoster png={BLANK} />);
    await settle();
    expect(view.getByText('二维码图片无法读取，请关闭窗口后刷新推广页')).toBeTruthy();
    const decoded = { close: vi.fn() };
    // The load has already failed by now, so the component holds no bitmap; the close comes from
    // the handler loadPoster attached before rethrowing.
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
    // The copy has equal bytes but a new identity, which is what the effect depends on. Its
    // cleanup raises the generation from 1 to 2 and the second run makes it 3, so the first load's
    // 1 no longer matches.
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

describe("loadPoster with the browser's image decoder", () => {
  function stubDecoder(decode: () => Promise<{ image: { close: () => void } }>) {
    const made: Array<{ data: unknown; close: ReturnType<typeof vi.fn> }> = [];
    vi.stubGlobal(
      'ImageDecoder',
      class {
        /**
         * Field initialisers run before the constructor body, so the spy exists when it is
         * recorded there.
         */
        readonly close = vi.fn();
        constructor(init: { data: unknown }) {
          made.push({ data: init.data, close: this.close });
        }
        decode = decode;
      },
    );
    return made;
  }

  it('draws from the decoded frame and releases the frame and the decoder', async () => {
    const frame = { close: vi.fn() };
    const made = stubDecoder(async () => ({ image: frame }));
    // Not awaited yet: loadPoster runs synchronously up to its first await, by which time the
    // decoder has been constructed.
    const pending = loadPoster(GOOD);
    // The decoder has the bytes before the band is read, so its decode runs meanwhile.
    expect(made.map((d) => d.data)).toEqual([GOOD]);
    await settle();
    const bitmap = { close: vi.fn() };
    bitmaps[0].resolve(bitmap);
    const loaded = await pending;
    expect(loaded.image).toBe(bitmap);
    expect(loaded.artwork.titles).toHaveLength(4);
    expect(vi.mocked(createImageBitmap)).toHaveBeenCalledWith(frame);
    // Both are released although the load succeeded: the frame once the bitmap is made from it,
    // then the decoder.
    expect([frame.close.mock.calls.length, made[0].close.mock.calls.length]).toEqual([1, 1]);
    expect(bitmap.close).not.toHaveBeenCalled();
  });

  it('a PNG the decoder refuses fails the load and releases the decoder', async () => {
    // No frame exists after this rejection, so the decoder is the one thing left to close.
    const made = stubDecoder(() => Promise.reject(new DOMException('Failed to decode.', 'EncodingError')));
    await expect(loadPoster(GOOD)).rejects.toThrow('Failed to decode.');
    expect(made[0].close).toHaveBeenCalledTimes(1);
  });

  it('a poster without title ink fails the load; the bitmap decoded meanwhile is released', async () => {
    const frame = { close: vi.fn() };
    const made = stubDecoder(async () => ({ image: frame }));
    await expect(loadPoster(BLANK)).rejects.toThrow('推广二维码图片缺少标题文字');
    // Lets the decode reach createImageBitmap, so that bitmaps[0] exists although the load has
    // already been rejected.
    await settle();
    const bitmap = { close: vi.fn() };
    bitmaps[0].resolve(bitmap);
    await settle();
    expect([bitmap.close, frame.close, made[0].close].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
