// Writes the scan tones the phone builds play (the web build draws the same tones with the Web
// Audio API): assets/sounds/scan_success.wav, one short bright beep, and scan_failure.wav, two
// low beeps. 16-bit mono PCM at 22 050 Hz, a few kilobytes each.
// Run: npx tsx scripts/make_tones.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22_050;
const FADE_S = 0.01;

type Beep = { hz: number; at: number; length: number; square?: boolean };

function render(beeps: readonly Beep[]): Int16Array {
  const end = Math.max(...beeps.map((b) => b.at + b.length));
  const samples = new Int16Array(Math.ceil(end * RATE));
  for (const { hz, at, length, square } of beeps) {
    const first = Math.round(at * RATE);
    const count = Math.round(length * RATE);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      // Fade in and out so the edges do not click.
      const envelope = Math.min(1, t / FADE_S, (length - t) / FADE_S);
      const wave = Math.sin(2 * Math.PI * hz * t);
      const value = square ? Math.sign(wave) * 0.5 : wave;
      samples[first + i] = Math.round(value * envelope * 0.6 * 32_767);
    }
  }
  return samples;
}

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const OUT = join(__dirname, '..', 'assets', 'sounds');
mkdirSync(OUT, { recursive: true });
const tones: Record<string, Beep[]> = {
  scan_success: [{ hz: 1760, at: 0, length: 0.09 }],
  scan_failure: [
    { hz: 220, at: 0, length: 0.14, square: true },
    { hz: 220, at: 0.2, length: 0.14, square: true },
  ],
};
for (const [name, beeps] of Object.entries(tones)) {
  const file = join(OUT, `${name}.wav`);
  writeFileSync(file, wav(render(beeps)));
  console.log(`${file}`);
}
