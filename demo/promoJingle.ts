// The demo promoter's audio file: a short chime made here as a WAV (8 kHz, 16-bit mono), nothing fetched.

const RATE = 8000;
const NOTES = [523.25, 659.25, 783.99, 659.25];
const NOTE_S = 0.35;

let wav: Uint8Array | null = null;

export function promoJingleWav(): Uint8Array {
  if (wav) return wav;
  const samples = Math.round(RATE * NOTE_S * NOTES.length);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  const perNote = Math.round(RATE * NOTE_S);
  for (let i = 0; i < samples; i++) {
    const note = NOTES[Math.min(NOTES.length - 1, Math.floor(i / perNote))];
    const t = (i % perNote) / RATE;
    const fade = Math.max(0, 1 - t / NOTE_S);
    view.setInt16(44 + i * 2, Math.round(Math.sin(2 * Math.PI * note * t) * fade * 9000), true);
  }
  wav = bytes;
  return bytes;
}
