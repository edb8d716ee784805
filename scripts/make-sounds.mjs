// Synthesises the three alert sounds into public/sounds/ (or the folder given with --out).
// Bell-like sine tones with a soft attack and exponential decay; the output is the same on every run.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const SAMPLE_RATE = 22050;
const PEAK = 0.6; // of full scale: loud enough on a phone speaker, with headroom
const ATTACK = 0.006; // seconds; short enough to strike, long enough not to click
const TAIL_FADE = 0.05; // seconds of fade at the very end of each file

// A tone's partials: [frequency ratio, amplitude, decay relative to the fundamental's]. The slightly
// sharp copy of the fundamental beats gently, which gives the tone its shimmer.
const PARTIALS = [
  [1, 1, 1],
  [1.003, 0.25, 1],
  [2, 0.3, 0.6],
  [3, 0.1, 0.4],
];

const A5 = 880;
const D6 = 1174.66;
const FS6 = 1479.98;
const A6 = 1760;

/** Adds one struck tone to the buffer. */
function strike(buffer, { at, freq, decay, gain = 1 }) {
  const start = Math.round(at * SAMPLE_RATE);
  const length = Math.min(buffer.length - start, Math.round(decay * 7 * SAMPLE_RATE));
  const attackSamples = ATTACK * SAMPLE_RATE;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = i < attackSamples ? 0.5 - 0.5 * Math.cos((Math.PI * i) / attackSamples) : 1;
    let sample = 0;
    for (const [ratio, amplitude, decayRatio] of PARTIALS) {
      sample += amplitude * Math.exp(-t / (decay * decayRatio)) * Math.sin(2 * Math.PI * freq * ratio * t);
    }
    buffer[start + i] += gain * attack * sample;
  }
}

function render(seconds, notes) {
  const buffer = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  for (const note of notes) strike(buffer, note);
  let peak = 0;
  for (const sample of buffer) peak = Math.max(peak, Math.abs(sample));
  const fadeSamples = Math.round(TAIL_FADE * SAMPLE_RATE);
  const pcm = new Int16Array(buffer.length);
  for (let i = 0; i < buffer.length; i++) {
    const left = buffer.length - 1 - i;
    const fade = left < fadeSamples ? left / fadeSamples : 1;
    pcm[i] = Math.round((buffer[i] / peak) * PEAK * fade * 32767);
  }
  return pcm;
}

function wav(pcm) {
  const dataBytes = pcm.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write("WAVE", 8, "ascii");
  file.write("fmt ", 12, "ascii");
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(SAMPLE_RATE, 24);
  file.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write("data", 36, "ascii");
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) file.writeInt16LE(pcm[i], 44 + i * 2);
  return file;
}

/** "pa-ko": a rising fourth. */
function pakoPako() {
  return render(1.3, [
    { at: 0, freq: A5, decay: 0.3 },
    { at: 0.22, freq: D6, decay: 0.35 },
  ]);
}

/** "pa-ko pa-ko" every two seconds, four times. */
function eightSeconds() {
  const notes = [];
  for (let cycle = 0; cycle < 4; cycle++) {
    const at = cycle * 2;
    notes.push(
      { at, freq: A5, decay: 0.25 },
      { at: at + 0.2, freq: D6, decay: 0.25 },
      { at: at + 0.45, freq: A5, decay: 0.25, gain: 0.9 },
      { at: at + 0.65, freq: D6, decay: 0.35, gain: 0.9 },
    );
  }
  return render(8, notes);
}

/** A rising and a falling arpeggio in turn, one every two and a half seconds. */
function thirtySeconds() {
  const notes = [];
  const up = [A5, D6, FS6, A6];
  const down = [A6, FS6, D6, A5];
  for (let cycle = 0; cycle < 12; cycle++) {
    const at = cycle * 2.5;
    const steps = cycle % 2 === 0 ? up : down;
    steps.forEach((freq, step) => {
      notes.push({ at: at + step * 0.18, freq, decay: step === 3 ? 0.45 : 0.25, gain: 1 - step * 0.08 });
    });
  }
  return render(30, notes);
}

const sounds = {
  "pako_pako.wav": pakoPako,
  "pako_eight_sec.wav": eightSeconds,
  "pako_thirty_sec.wav": thirtySeconds,
};

function main() {
  const outFlag = process.argv.indexOf("--out");
  const here = dirname(fileURLToPath(import.meta.url));
  const outDir =
    outFlag >= 0 ? resolve(process.argv[outFlag + 1] ?? ".") : join(here, "..", "public", "sounds");
  mkdirSync(outDir, { recursive: true });
  for (const [name, make] of Object.entries(sounds)) {
    const file = wav(make());
    writeFileSync(join(outDir, name), file);
    const seconds = (file.length - 44) / 2 / SAMPLE_RATE;
    console.log(`${join(outDir, name)}: ${seconds.toFixed(2)} s, ${(file.length / 1024).toFixed(0)} KiB`);
  }
}

main();
