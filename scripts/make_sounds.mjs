// Writes the seven interface cues to assets/audio/ui_*.wav: 16-bit PCM, mono, 44.1 kHz.
// Everything is synthesised here, so the sounds can be tuned and rebuilt without any tool.
//
// The files peak well below full scale and the player adds its own low volume on top; every note
// rises and falls on a raised-cosine envelope and the last sample is silence, so nothing clicks.
// Low notes carry a few harmonics because phone loudspeakers barely reproduce a bare 200 Hz sine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 44_100;
const PEAK = 0.45;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'audio');

const samplesFor = (ms) => Math.round((ms * SAMPLE_RATE) / 1000);

/** Raised-cosine rise over `attack` ms and fall over `release` ms, within a note of `length` ms. */
function envelope(tMs, length, attack, release) {
  if (tMs < 0 || tMs > length) return 0;
  if (tMs < attack) return 0.5 - 0.5 * Math.cos((Math.PI * tMs) / attack);
  const untilEnd = length - tMs;
  if (untilEnd < release) return 0.5 - 0.5 * Math.cos((Math.PI * untilEnd) / release);
  return 1;
}

/**
 * Adds one note to `out`: frequency glides exponentially from `from` to `to` Hz (phase kept
 * continuous), with optional harmonics and an exponential decay of time constant `decay` ms.
 */
function addNote(out, { start, length, from, to = from, gain = 1, attack = 8, release = 30, decay = Infinity, harmonics = [1] }) {
  const first = samplesFor(start);
  const count = samplesFor(length);
  let phase = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const tMs = (i * 1000) / SAMPLE_RATE;
    const freq = from * Math.pow(to / from, i / count);
    phase += (2 * Math.PI * freq) / SAMPLE_RATE;
    let wave = 0;
    harmonics.forEach((weight, h) => {
      wave += weight * Math.sin((h + 1) * phase);
    });
    const level = gain * envelope(tMs, length, attack, release) * Math.exp(-tMs / decay);
    out[first + i] += wave * level;
  }
}

const note = (name) => {
  const table = { A3: 220.0, Bb3: 233.08, C5: 523.25, E5: 659.25, G5: 783.99, A5: 880.0, C6: 1046.5 };
  return table[name];
};

const CUES = {
  // A soft tick: a short, quickly decaying high tone.
  tap: {
    duration: 70,
    notes: [{ start: 0, length: 70, from: 1500, to: 1350, attack: 2, release: 25, decay: 18, harmonics: [1, 0.15] }],
  },
  // Two notes rising a fourth.
  navigate: {
    duration: 190,
    notes: [
      { start: 0, length: 100, from: note('E5'), attack: 6, release: 40, harmonics: [1, 0.2] },
      { start: 85, length: 105, from: note('A5'), attack: 6, release: 55, harmonics: [1, 0.2] },
    ],
  },
  // An upward glide over an octave.
  open: {
    duration: 280,
    notes: [{ start: 0, length: 280, from: 440, to: 880, attack: 20, release: 90, harmonics: [1, 0.25, 0.08] }],
  },
  // The same glide falling.
  close: {
    duration: 280,
    notes: [{ start: 0, length: 280, from: 880, to: 440, attack: 20, release: 90, harmonics: [1, 0.25, 0.08] }],
  },
  // A gentle falling fifth.
  exit: {
    duration: 350,
    notes: [
      { start: 0, length: 180, from: note('G5'), attack: 12, release: 70, harmonics: [1, 0.2], gain: 0.9 },
      { start: 160, length: 190, from: note('C5'), attack: 12, release: 110, harmonics: [1, 0.25], gain: 0.85 },
    ],
  },
  // A major arpeggio: C, a major third up to E, then G, each left to ring.
  success: {
    duration: 390,
    notes: [
      { start: 0, length: 390, from: note('C5'), attack: 6, release: 120, decay: 260, harmonics: [1, 0.2], gain: 0.55 },
      { start: 110, length: 280, from: note('E5'), attack: 6, release: 120, decay: 240, harmonics: [1, 0.2], gain: 0.55 },
      { start: 220, length: 170, from: note('G5'), attack: 6, release: 110, decay: 220, harmonics: [1, 0.2], gain: 0.6 },
    ],
  },
  // A low minor second falling, soft rather than harsh.
  failure: {
    duration: 330,
    notes: [
      { start: 0, length: 170, from: note('Bb3'), attack: 10, release: 60, harmonics: [1, 0.6, 0.35, 0.15], gain: 0.8 },
      { start: 150, length: 180, from: note('A3'), attack: 10, release: 110, harmonics: [1, 0.6, 0.35, 0.15], gain: 0.8 },
    ],
  },
};

function render({ duration, notes }) {
  const out = new Float64Array(samplesFor(duration));
  for (const n of notes) addNote(out, n);
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const scale = max > 0 ? PEAK / max : 0;
  const pcm = new Int16Array(out.length);
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(out[i] * scale * 32767);
  pcm[pcm.length - 1] = 0;
  return pcm;
}

function wav(pcm) {
  const dataBytes = pcm.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // PCM header size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) buf.writeInt16LE(pcm[i], 44 + i * 2);
  return buf;
}

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, cue] of Object.entries(CUES)) {
  const pcm = render(cue);
  const file = join(OUT_DIR, `ui_${name}.wav`);
  writeFileSync(file, wav(pcm));
  console.log(`${file}: ${((pcm.length * 1000) / SAMPLE_RATE).toFixed(1)} ms, ${pcm.length} samples`);
}
