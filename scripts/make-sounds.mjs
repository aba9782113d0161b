// Synthesises the app's sound effects and encodes them to the MP3 files under
// public/assets/sound/. The MP3s are committed, so a normal build never needs
// this; run it only after changing a sound (it needs `lame` on the PATH,
// e.g. `apt-get install -y lame`):
//
//   node scripts/make-sounds.mjs            (all sounds)
//   node scripts/make-sounds.mjs button     (only the named ones)
//
// Every sound is made from sine partials and filtered noise with exponential
// envelopes: short, soft at the edges, and without any recorded material.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public/assets/sound');
const RATE = 44100;

/** A buffer of `seconds` of silence. */
const silence = (seconds) => new Float32Array(Math.ceil(seconds * RATE));

/** Adds `src` into `dst` starting at `at` seconds, scaled by `gain`. */
function mix(dst, src, at = 0, gain = 1) {
  const offset = Math.round(at * RATE);
  for (let i = 0; i < src.length && offset + i < dst.length; i++) dst[offset + i] += src[i] * gain;
  return dst;
}

/**
 * One voice: partials [ratio, level] over a base frequency that may glide from `freq` to `to`,
 * with a short attack and an exponential decay (time constant `decay` seconds).
 */
function voice({ freq, to = freq, dur, attack = 0.004, decay = dur / 4, partials = [[1, 1]], vibrato = 0, vibratoRate = 6, glide = dur }) {
  const out = silence(dur);
  const phases = partials.map(() => 0);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const g = Math.min(1, t / glide);
    const f = freq * (to / freq) ** g * (1 + vibrato * Math.sin(2 * Math.PI * vibratoRate * t) * Math.exp(-t / (dur / 2)));
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    let s = 0;
    partials.forEach(([ratio, level], k) => {
      phases[k] += (2 * Math.PI * f * ratio) / RATE;
      // Higher partials fade faster, as on struck bars and bells.
      s += level * Math.sin(phases[k]) * Math.exp(-t * (ratio - 1) * 3);
    });
    out[i] = s * env;
  }
  return out;
}

/** Deterministic noise, so that a re-run gives the same files. */
function rng(seed) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return ((x >>> 0) / 0xffffffff) * 2 - 1;
  };
}

/** Band-passed noise (a two-pole resonator) whose centre moves from `from` to `to` Hz. */
function noise({ dur, from, to = from, q = 4, attack = 0.005, decay = dur / 3, seed = 7 }) {
  const out = silence(dur);
  const rand = rng(seed);
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = from * (to / from) ** (t / dur);
    const r = Math.exp((-Math.PI * f) / (q * RATE));
    const c = 2 * r * Math.cos((2 * Math.PI * f) / RATE);
    const y = rand() * (1 - r) + c * y1 - r * r * y2;
    y2 = y1;
    y1 = y;
    out[i] = y * Math.min(1, t / attack) * Math.exp(-t / decay);
  }
  return out;
}

const BELL = [
  [1, 1],
  [2.01, 0.35],
  [3.02, 0.12],
  [4.17, 0.06],
];
const MARIMBA = [
  [1, 1],
  [4, 0.25],
  [9.2, 0.05],
];
const BRASS = [
  [1, 1],
  [2, 0.5],
  [3, 0.32],
  [4, 0.18],
  [5, 0.1],
];

/** Peak at -3 dBFS, 8 ms fade at the end so nothing clicks. */
function finish(buf) {
  let peak = 0;
  for (const s of buf) peak = Math.max(peak, Math.abs(s));
  const gain = peak > 0 ? 0.708 / peak : 0;
  const fade = Math.round(0.008 * RATE);
  for (let i = 0; i < buf.length; i++) {
    const tail = buf.length - i;
    buf[i] *= gain * (tail < fade ? tail / fade : 1);
  }
  return buf;
}

const SOUNDS = {
  // A soft, quick pop for every tap of the scaling button.
  'btn/button': () => {
    const b = silence(0.09);
    mix(b, voice({ freq: 1800, to: 900, dur: 0.09, glide: 0.03, decay: 0.022, partials: [[1, 1]] }));
    mix(b, noise({ dur: 0.012, from: 5000, q: 2, attack: 0.0005, decay: 0.003 }), 0, 0.4);
    return b;
  },
  // A box lid coming off: a rising paper whoosh, then a bright pop with a sparkle.
  'egg/open': () => {
    const b = silence(0.62);
    mix(b, noise({ dur: 0.32, from: 400, to: 2400, q: 3, attack: 0.12, decay: 0.3, seed: 11 }), 0, 0.9);
    mix(b, voice({ freq: 660, to: 1320, dur: 0.25, glide: 0.05, decay: 0.06, partials: MARIMBA }), 0.26, 0.8);
    mix(b, voice({ freq: 2093, dur: 0.34, decay: 0.09, partials: BELL }), 0.3, 0.35);
    return b;
  },
  // A result appears: two bright chime notes, a fifth apart.
  'egg/view': () => {
    const b = silence(0.7);
    mix(b, voice({ freq: 1318.5, dur: 0.6, decay: 0.16, partials: BELL }));
    mix(b, voice({ freq: 1975.5, dur: 0.6, decay: 0.18, partials: BELL }), 0.09, 0.8);
    return b;
  },
  // A special result: a rising arpeggio over a soft chord, with a shimmer on top.
  'egg/yin': () => {
    const b = silence(1.4);
    [1046.5, 1318.5, 1568, 2093].forEach((f, k) => {
      mix(b, voice({ freq: f, dur: 1.2 - k * 0.08, decay: 0.3, partials: BELL }), k * 0.08, 0.7);
    });
    for (const f of [523.25, 659.25, 783.99]) {
      mix(b, voice({ freq: f, dur: 1.3, attack: 0.12, decay: 0.55, partials: [[1, 1], [2, 0.2]], vibrato: 0.004 }), 0.05, 0.25);
    }
    mix(b, noise({ dur: 0.9, from: 7000, to: 9000, q: 6, attack: 0.2, decay: 0.35, seed: 5 }), 0.3, 0.25);
    return b;
  },
  // An ordinary reward: a quick rising major triad on a marimba.
  'egg/showAwardSound': () => {
    const b = silence(0.9);
    [784, 987.8, 1174.7].forEach((f, k) => {
      mix(b, voice({ freq: f, dur: 0.7, decay: 0.14, partials: MARIMBA }), k * 0.07, 0.8);
    });
    mix(b, voice({ freq: 1568, dur: 0.6, decay: 0.2, partials: BELL }), 0.21, 0.3);
    return b;
  },
  // A notable reward: a short brass fanfare ending on a held chord, bells above it.
  'egg/win': () => {
    const b = silence(1.8);
    [523.25, 659.25, 783.99].forEach((f, k) => {
      mix(b, voice({ freq: f, dur: 0.16, attack: 0.01, decay: 0.09, partials: BRASS }), k * 0.12, 0.6);
    });
    for (const f of [523.25, 659.25, 783.99, 1046.5]) {
      mix(b, voice({ freq: f, dur: 1.4, attack: 0.02, decay: 0.6, partials: BRASS, vibrato: 0.006, vibratoRate: 5 }), 0.36, 0.3);
    }
    [2093, 2637, 3136].forEach((f, k) => {
      mix(b, voice({ freq: f, dur: 0.8, decay: 0.2, partials: BELL }), 0.36 + k * 0.06, 0.25);
    });
    return b;
  },
  // A capsule popping open: a falling "plop", a click, and a little rattle.
  'egg/openGacha': () => {
    const b = silence(0.45);
    mix(b, noise({ dur: 0.01, from: 3500, q: 2, attack: 0.0005, decay: 0.003, seed: 3 }), 0, 0.5);
    mix(b, voice({ freq: 520, to: 180, dur: 0.2, glide: 0.08, decay: 0.05, partials: [[1, 1], [2, 0.15]] }), 0.005);
    mix(b, voice({ freq: 1400, dur: 0.3, decay: 0.07, partials: MARIMBA }), 0.09, 0.35);
    return b;
  },
  // The capsule wobbling as it grows and turns: a springy boing.
  'egg/eggDu': () => {
    const b = silence(0.7);
    mix(b, voice({ freq: 330, to: 440, dur: 0.7, glide: 0.7, decay: 0.25, partials: [[1, 1], [2, 0.2], [3, 0.05]], vibrato: 0.18, vibratoRate: 11 }));
    return b;
  },
  // Plastic capsules knocking together in the machine.
  'egg/eggCollision': () => {
    const b = silence(0.8);
    const hits = [
      [0.0, 1600, 1],
      [0.07, 2300, 0.7],
      [0.15, 1900, 0.85],
      [0.26, 2700, 0.55],
      [0.34, 1500, 0.7],
      [0.47, 2100, 0.5],
      [0.58, 2500, 0.35],
    ];
    hits.forEach(([at, f, level], k) => {
      mix(b, noise({ dur: 0.06, from: f, q: 8, attack: 0.0008, decay: 0.015, seed: 17 + k }), at, level);
      mix(b, voice({ freq: f * 0.55, dur: 0.08, attack: 0.001, decay: 0.02, partials: MARIMBA }), at, level * 0.5);
    });
    return b;
  },
};

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const wanted = process.argv.slice(2);
const names = Object.keys(SOUNDS).filter((n) => wanted.length === 0 || wanted.includes(path.basename(n)));
if (names.length === 0) throw new Error(`no sound named ${wanted.join(', ')}`);
const work = mkdtempSync(path.join(tmpdir(), 'sounds-'));
try {
  for (const name of names) {
    const file = path.join(work, `${path.basename(name)}.wav`);
    writeFileSync(file, wav(finish(SOUNDS[name]())));
    const out = path.join(outDir, `${name}.mp3`);
    mkdirSync(path.dirname(out), { recursive: true });
    // Mono, 128 kbit/s constant: short effects gain nothing from VBR and decode identically everywhere.
    execFileSync('lame', ['--silent', '-m', 'm', '-b', '128', '-q', '2', file, out]);
    console.log(`wrote ${path.relative(root, out)}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
