import { describe, expect, it, vi } from 'vitest';
import { readLocalFile, registerLocalFile } from '../LocalFiles';
import {
  IMAGE_TOO_LARGE_TEXT,
  IMAGE_UNREADABLE_TEXT,
  type ImageCodec,
  MAX_PICKED_IMAGE_BYTES,
  NOT_AN_IMAGE_TEXT,
  prepareUploadImage,
  scaledSize,
  uploadImageProblem,
} from './uploadImage';

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];
const file = (head: number[], type: string, size = head.length) => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new Blob([bytes], { type });
};

describe('uploadImageProblem', () => {
  it.each([
    ['a JPEG', file(JPEG, 'image/jpeg'), null],
    ['a PNG without a type', file(PNG, ''), null],
    ['a WEBP', file(WEBP, 'image/webp'), null],
    ['a PDF', file([0x25, 0x50, 0x44, 0x46], 'application/pdf'), NOT_AN_IMAGE_TEXT],
    [
      'an SVG',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }),
      NOT_AN_IMAGE_TEXT,
    ],
    ['a script named as a JPEG', new Blob(['alert(1)'], { type: 'image/jpeg' }), NOT_AN_IMAGE_TEXT],
    [
      'a video',
      file([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34], 'video/mp4'),
      NOT_AN_IMAGE_TEXT,
    ],
    ['a JPEG over 20 MB', file(JPEG, 'image/jpeg', MAX_PICKED_IMAGE_BYTES + 1), IMAGE_TOO_LARGE_TEXT],
    ['a JPEG of exactly 20 MB', file(JPEG, 'image/jpeg', MAX_PICKED_IMAGE_BYTES), null],
  ])('%s: %s', async (_n, blob, problem) => {
    expect(await uploadImageProblem(blob)).toBe(problem);
  });
});

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [20000, 10, 1920, 1],
  ])('%i×%i goes up at %i×%i', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });
});

describe('prepareUploadImage', () => {
  const codec = (size: { width: number; height: number }) => ({
    size: vi.fn(async () => size),
    encode: vi.fn<ImageCodec['encode']>(async () => new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' })),
  });

  it('a large photo goes up scaled down to a new JPEG; the picked file stays', async () => {
    registerLocalFile('web-file://a/big.png', file(PNG, 'image/png', 3 * 1024 * 1024));
    const c = codec({ width: 4032, height: 3024 });
    const path = await prepareUploadImage('web-file://a/big.png', c);
    expect(path).not.toBe('web-file://a/big.png');
    expect(path.endsWith('.jpg')).toBe(true);
    expect(c.encode.mock.calls[0]?.slice(1)).toEqual([1920, 1440, 0.85]);
    expect((await readLocalFile(path)).type).toBe('image/jpeg');
  });

  it.each([
    ['a small photo', { width: 1080, height: 1440 }, 300_000, 0],
    ['a heavy photo of a small size', { width: 1200, height: 900 }, 3 * 1024 * 1024, 1],
  ])('%s: encoded %i time(s)', async (_n, size, bytes, encodes) => {
    registerLocalFile('web-file://b/p.jpg', file(JPEG, 'image/jpeg', bytes));
    const c = codec(size);
    const path = await prepareUploadImage('web-file://b/p.jpg', c);
    expect(c.encode).toHaveBeenCalledTimes(encodes);
    expect(path === 'web-file://b/p.jpg').toBe(encodes === 0);
  });

  it.each([
    ['not an image', file([0x25, 0x50, 0x44, 0x46], 'application/pdf'), NOT_AN_IMAGE_TEXT],
    ['too large', file(JPEG, 'image/jpeg', MAX_PICKED_IMAGE_BYTES + 1), IMAGE_TOO_LARGE_TEXT],
  ])('refuses a file %s before decoding it', async (_n, blob, text) => {
    registerLocalFile('web-file://c/x', blob);
    const c = codec({ width: 10, height: 10 });
    await expect(prepareUploadImage('web-file://c/x', c)).rejects.toMatchObject({
      name: 'UploadImageRejected',
      message: text,
    });
    expect(c.size).not.toHaveBeenCalled();
  });

  it('a picture that does not decode is refused', async () => {
    registerLocalFile('web-file://d/broken.jpg', file(JPEG, 'image/jpeg'));
    const c = codec({ width: 1, height: 1 });
    c.size.mockRejectedValue(new Error('decode'));
    await expect(prepareUploadImage('web-file://d/broken.jpg', c)).rejects.toMatchObject({
      message: IMAGE_UNREADABLE_TEXT,
    });
  });
});
