import { localFileName, readLocalFile, registerLocalFile } from '../LocalFiles';

// Pictures the user sends up: only raster images, not too large, and big photos scaled down first.

/** The kinds of picture the backend takes. */
const IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
]);
/** The first bytes of each kind, for a file whose type the picker did not name. */
const SIGNATURES: ReadonlyArray<readonly number[]> = [
  [0xff, 0xd8, 0xff],
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0x52, 0x49, 0x46, 0x46, -1, -1, -1, -1, 0x57, 0x45, 0x42, 0x50],
  [-1, -1, -1, -1, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69],
];

/** A picked file larger than this is refused before anything is sent. */
export const MAX_PICKED_IMAGE_BYTES = 20 * 1024 * 1024;
/** A photo whose longer side passes this, or whose file passes `SCALE_ABOVE_BYTES`, goes up scaled. */
export const UPLOAD_MAX_SIDE = 1920;
export const SCALE_ABOVE_BYTES = 2 * 1024 * 1024;
const JPEG_QUALITY = 0.85;

export const NOT_AN_IMAGE_TEXT = '仅支持上传 JPG、PNG、WEBP 格式的图片';
export const IMAGE_TOO_LARGE_TEXT = '图片过大，请选择 20MB 以内的图片';
export const IMAGE_UNREADABLE_TEXT = '图片无法读取，请重新选择';

/** A picture refused before its upload; the message is the user's. */
export class UploadImageRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadImageRejected';
  }
}

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.length <= bytes.length && signature.every((b, i) => b < 0 || bytes[i] === b);
}

/** Why a picked file may not go up as a picture, or null when it may. */
export async function uploadImageProblem(file: Blob): Promise<string | null> {
  const type = file.type.toLowerCase();
  if (type !== '' && !IMAGE_TYPES.has(type)) return NOT_AN_IMAGE_TEXT;
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  if (!SIGNATURES.some((s) => startsWith(head, s))) return NOT_AN_IMAGE_TEXT;
  if (file.size > MAX_PICKED_IMAGE_BYTES) return IMAGE_TOO_LARGE_TEXT;
  return null;
}

/** The size a photo goes up at: the longer side at most `maxSide`, the shape kept. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = UPLOAD_MAX_SIDE,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const k = maxSide / longer;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** Decodes a picture and encodes it again at a size, as JPEG. */
export interface ImageCodec {
  size(file: Blob): Promise<{ width: number; height: number }>;
  encode(file: Blob, width: number, height: number, quality: number): Promise<Blob>;
}

const browserCodec: ImageCodec = {
  async size(file) {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async encode(file, width, height, quality) {
    const bitmap = await createImageBitmap(file, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    try {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      bitmap.close();
    }
  },
};

/**
 * The local path to upload for a picked picture: refused (`UploadImageRejected`) when it is no image or
 * too large; a large photo scaled down to a new local JPEG; else the path itself.
 */
export async function prepareUploadImage(path: string, codec: ImageCodec = browserCodec): Promise<string> {
  const file = await readLocalFile(path);
  const problem = await uploadImageProblem(file);
  if (problem) throw new UploadImageRejected(problem);
  // Without a decoder here (no canvas) the checked file goes as it is.
  if (codec === browserCodec && typeof createImageBitmap !== 'function') return path;
  let size: { width: number; height: number };
  try {
    size = await codec.size(file);
  } catch {
    throw new UploadImageRejected(IMAGE_UNREADABLE_TEXT);
  }
  const target = scaledSize(size.width, size.height);
  if (target.width === size.width && file.size <= SCALE_ABOVE_BYTES) return path;
  const scaled = await codec.encode(file, target.width, target.height, JPEG_QUALITY);
  const name = localFileName(path).replace(/\.[^.]*$/, '') || 'photo';
  const scaledPath = `${path}.scaled/${name}.jpg`;
  registerLocalFile(scaledPath, scaled);
  return scaledPath;
}
