// A remote user's voice in the browser: a soft hum from an oscillator, streamed as an audio track, so a
// voice room's seat holders are heard without a network.

export interface RemoteVoice {
  readonly stream: MediaStream;
  stop(): void;
}

export function remoteVoice(seed: number): RemoteVoice | null {
  const Ctx = globalThis.AudioContext;
  if (!Ctx) return null;
  const ctx = new Ctx();
  const osc = ctx.createOscillator();
  osc.frequency.value = 180 + (Math.abs(seed) % 12) * 15;
  const gain = ctx.createGain();
  gain.gain.value = 0.02;
  const out = ctx.createMediaStreamDestination();
  osc.connect(gain).connect(out);
  osc.start();
  return {
    stream: out.stream,
    stop() {
      osc.stop();
      void ctx.close();
    },
  };
}
