// Writes the app's notification chime: two short sine tones with a soft attack and decay,
// 16-bit mono PCM at 22 050 Hz. Run: node scripts/assets/make-notification-sound.mjs <out.wav>
import { writeFileSync } from 'node:fs';

const rate = 22050;
const tones = [
  { freq: 880, start: 0, length: 0.16 },
  { freq: 1318.5, start: 0.12, length: 0.28 },
];
/**
 * The second tone ends at 0.12 + 0.28 = 0.40 s, so 0.42 s leaves a short silence after it.
 */
const total = Math.ceil(rate * 0.42);
const samples = new Float64Array(total);
for (const tone of tones) {
  const first = Math.floor(tone.start * rate);
  const count = Math.floor(tone.length * rate);
  for (let i = 0; i < count && first + i < total; i++) {
    const t = i / rate;
    // Rises from 0 to full over the first 10 ms, so the tone starts without a click, then decays:
    // at 0.16 s about 0.24 is left.
    const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 9);
    // Added, not assigned, because the tones overlap from 0.12 to 0.16 s; at 0.45 each their sum
    // stays below 1.
    samples[first + i] += 0.45 * envelope * Math.sin(2 * Math.PI * tone.freq * t);
  }
}
const data = Buffer.alloc(total * 2);
samples.forEach((value, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(process.argv[2] ?? 'notification.wav', Buffer.concat([header, data]));
