import { PromoCharacterPainter } from '../src/widgets/promo/PromoCharacterPainter';
import { loadPoster } from '../src/widgets/promo/PromoScanPoster';
import { drawPromoPoster } from './promoPoster';

// Browser-benchmark hooks of the promoter poster and the slide show's cartoon: the app's own code timed in
// the page, each next to the bare platform doing the least of the same job.

export interface PlumoPromoBenchHooks {
  /** ms per run: the poster component's whole load of the 1380×1800 poster (artwork and bitmap); floor: the browser's own decode of it. */
  timePromoPosterRead(runs: number): Promise<{ app: number[]; floor: number[] }>;
  /** ms per frame, median of each run: one painting of the speaking cartoon; floor: its backdrop and two hearts alone. */
  timePromoPainter(runs: number, frames: number): Promise<{ app: number[]; floor: number[] }>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const frame = () => new Promise((r) => requestAnimationFrame(r));

export function promoBenchHooks(): PlumoPromoBenchHooks {
  return {
    async timePromoPosterRead(runs) {
      const png = drawPromoPoster(1380, 1800, 'https://xingqiao-plumo.cn/app/open?channel=C1');
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < runs; i++) {
        await frame();
        let t0 = performance.now();
        const loaded = await loadPoster(png);
        app.push(performance.now() - t0);
        loaded.image.close();
        await frame();
        t0 = performance.now();
        const bitmap = await createImageBitmap(new Blob([png.slice().buffer], { type: 'image/png' }));
        floor.push(performance.now() - t0);
        bitmap.close();
      }
      return { app, floor };
    },
    async timePromoPainter(runs, frames) {
      const ratio = window.devicePixelRatio || 1;
      const canvas = document.createElement('canvas');
      canvas.width = 220 * ratio;
      canvas.height = 130 * ratio;
      document.body.append(canvas);
      const ctx = canvas.getContext('2d')!;
      const app: number[] = [];
      const floor: number[] = [];
      for (let r = 0; r < runs; r++) {
        const paint: number[] = [];
        const bare: number[] = [];
        for (let f = 0; f < frames; f++) {
          await frame();
          const phase = f / frames;
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          let t0 = performance.now();
          ctx.clearRect(0, 0, 220, 130);
          new PromoCharacterPainter(f % 2 === 0, phase, true).paint(ctx, 220);
          paint.push(performance.now() - t0);
          t0 = performance.now();
          ctx.clearRect(0, 0, 220, 130);
          ctx.fillStyle = '#FFE4EA';
          ctx.beginPath();
          ctx.arc(110, 68, 58, 0, 2 * Math.PI);
          ctx.fill();
          ctx.fillStyle = '#FF8FA8';
          ctx.font = `${18 + 2 * Math.sin(2 * Math.PI * phase)}px sans-serif`;
          ctx.fillText('♥', 25, 40);
          ctx.fillText('♥', 177, 40);
          bare.push(performance.now() - t0);
        }
        app.push(median(paint));
        floor.push(median(bare));
      }
      canvas.remove();
      return { app, floor };
    },
  };
}
