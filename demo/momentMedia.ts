// Media of the demo moments, all made on this machine: pictures drawn as SVG, the video drawn on a canvas
// and recorded in the page. Nothing is fetched from outside.
import { recordCanvasClip } from './canvasClip';

const SCENES = [
  { sky: ['#ffd1dc', '#fff3e0'], hill: '#f4a3b5', sun: '#fff8e1' },
  { sky: ['#b3e5fc', '#e1f5fe'], hill: '#81c784', sun: '#fffde7' },
  { sky: ['#ffe0b2', '#fff8e1'], hill: '#ffab91', sun: '#ffffff' },
  { sky: ['#d1c4e9', '#ede7f6'], hill: '#9575cd', sun: '#fff3e0' },
  { sky: ['#c8e6c9', '#f1f8e9'], hill: '#4db6ac', sun: '#fffde7' },
  { sky: ['#ffccbc', '#fbe9e7'], hill: '#e57373', sun: '#fff8e1' },
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A soft landscape, 720 × 960, picked and labelled by the seed. */
export function momentPictureSvg(seed: number, label = ''): string {
  const s = SCENES[Math.abs(seed) % SCENES.length];
  const sunX = 160 + ((seed * 97) % 400);
  const caption = label
    ? `<text x="360" y="900" font-size="40" text-anchor="middle" fill="rgba(255,255,255,0.92)" font-family="sans-serif">${escapeXml(label)}</text>`
    : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="720" height="960" viewBox="0 0 720 960">',
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient></defs>`,
    '<rect width="720" height="960" fill="url(#s)"/>',
    `<circle cx="${sunX}" cy="260" r="90" fill="${s.sun}" opacity="0.9"/>`,
    `<path d="M0 700 Q180 560 360 660 T720 620 V960 H0 Z" fill="${s.hill}" opacity="0.75"/>`,
    `<path d="M0 780 Q240 680 460 770 T720 740 V960 H0 Z" fill="${s.hill}"/>`,
    caption,
    '</svg>',
  ].join('');
}

let video: Promise<Blob | null> | null = null;

/** A two-second clip drawn on a canvas and recorded as WebM; null where the page cannot record. */
export function demoMomentVideo(): Promise<Blob | null> {
  video ??= record().catch(() => null);
  return video;
}

function record(): Promise<Blob | null> {
  if (typeof MediaRecorder === 'undefined') return Promise.resolve(null);
  return recordCanvasClip({
    mimeType: MediaRecorder.isTypeSupported('video/webm;codecs=vp8') ? 'video/webm;codecs=vp8' : 'video/webm',
    seconds: 2,
    timesliceMs: 250,
    draw(g, t) {
      const grad = g.createLinearGradient(0, 0, 0, 640);
      grad.addColorStop(0, `hsl(${(340 + t * 40) % 360}, 80%, 80%)`);
      grad.addColorStop(1, '#fff3e0');
      g.fillStyle = grad;
      g.fillRect(0, 0, 360, 640);
      g.fillStyle = 'rgba(255,255,255,0.85)';
      g.beginPath();
      g.arc(180 + Math.sin(t * 3) * 100, 300 + Math.cos(t * 2) * 60, 46, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#c44764';
      g.font = '28px sans-serif';
      g.textAlign = 'center';
      g.fillText('星桥相知', 180, 560);
    },
  });
}
