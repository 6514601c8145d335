import { HttpResponse, http } from 'msw';
import { avatarSvg } from '../seed/recommendedUsers';

// The generated users' avatars as small PNG pictures, drawn once per id from the SVG avatar in the page
// (as photos are, they are cheap to paint in long lists).

const SIZE = 96;
const cache = new Map<number, Promise<ArrayBuffer>>();

async function drawPng(userId: number): Promise<ArrayBuffer> {
  const img = new Image(SIZE, SIZE);
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(avatarSvg(userId))}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  canvas.getContext('2d')?.drawImage(img, 0, 0, SIZE, SIZE);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('no PNG');
  return blob.arrayBuffer();
}

export const avatarPngHandlers = [
  http.get('*/demo-media/avatar-png/:file', async ({ params }) => {
    const m = /^(\d+)\.png$/.exec(String(params.file));
    if (!m || typeof document === 'undefined') return new HttpResponse(null, { status: 404 });
    const id = Number(m[1]);
    let png = cache.get(id);
    if (!png) {
      png = drawPng(id);
      cache.set(id, png);
      png.catch(() => cache.delete(id));
    }
    return new HttpResponse(await png, {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' },
    });
  }),
];
