// `node scripts/make-test-whisper-model.mjs OUTFILE`: writes a tiny whisper.cpp
// model with seeded random weights in the real ggml file format (magic,
// hyper-parameters, mel filters, vocabulary, named tensors), so the local
// speech engine can be tested where no real model can be downloaded. It loads
// and runs like a real one, fast, and transcribes nonsense; the same seed
// always makes the same file.
import { Buffer } from 'node:buffer';
import console from 'node:console';
import fs from 'node:fs';
import process from 'node:process';
import { pathToFileURL } from 'node:url';

const GGML_FILE_MAGIC = 0x67676d6c;
const GGML_TYPE_F32 = 0;
const GGML_TYPE_F16 = 1;
// English-only models have 51864 tokens, multilingual ones one more: the ids
// of the special tokens follow from the count.
const ENGLISH_VOCAB = 51864;
// Byte-level text tokens; whisper.cpp names the special ones after them itself.
const TEXT_TOKENS = 50256;
const N_MELS = 80;
const N_FFT = 201;
const SAMPLE_RATE = 16000;

export const TEST_MODEL_SHAPE = Object.freeze({
  width: 32,
  heads: 2,
  audioLayers: 2,
  textLayers: 3,
  audioContext: 1500,
  textContext: 64,
});

function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// IEEE half precision, rounded to nearest; the weights here are small and finite.
function toHalf(value) {
  const f32 = new Float32Array([value]);
  const bits = new Uint32Array(f32.buffer)[0];
  const sign = (bits >>> 16) & 0x8000;
  const exponent = ((bits >>> 23) & 0xff) - 127 + 15;
  const mantissa = bits & 0x7fffff;
  if (exponent <= 0) return sign;
  if (exponent >= 31) return sign | 0x7c00;
  const half = sign | (exponent << 10) | (mantissa >>> 13);
  return mantissa & 0x1000 ? half + 1 : half;
}

// Slaney-style mel filters for a 400-point FFT at 16 kHz, as Whisper's own.
function melFilters() {
  const hzToMel = (hz) => (hz < 1000 ? (3 * hz) / 200 : 15 + (27 * Math.log(hz / 1000)) / Math.log(6.4));
  const melToHz = (mel) => (mel < 15 ? (200 * mel) / 3 : 1000 * Math.exp((Math.log(6.4) * (mel - 15)) / 27));
  const maxMel = hzToMel(SAMPLE_RATE / 2);
  const edges = Array.from({ length: N_MELS + 2 }, (_, i) => melToHz((maxMel * i) / (N_MELS + 1)));
  const filters = new Float32Array(N_MELS * N_FFT);
  for (let m = 0; m < N_MELS; m++) {
    const [low, centre, high] = [edges[m], edges[m + 1], edges[m + 2]];
    const norm = 2 / (high - low);
    for (let k = 0; k < N_FFT; k++) {
      const hz = (k * SAMPLE_RATE) / (2 * (N_FFT - 1));
      const weight = Math.max(0, Math.min((hz - low) / (centre - low), (high - hz) / (high - centre)));
      filters[m * N_FFT + k] = weight * norm;
    }
  }
  return filters;
}

// Pronounceable nonsense words; the first 256 tokens are single bytes, so any
// prompt can be tokenised.
function vocabulary() {
  const consonants = 'bdfgklmnprstvz';
  const vowels = 'aeiou';
  const words = [];
  for (let id = 0; id < TEXT_TOKENS; id++) {
    if (id < 256) {
      words.push(Buffer.from([id]));
      continue;
    }
    let rest = id;
    let word = ' ';
    do {
      word +=
        consonants[rest % consonants.length] + vowels[Math.floor(rest / consonants.length) % vowels.length];
      rest = Math.floor(rest / (consonants.length * vowels.length));
    } while (rest > 0);
    words.push(Buffer.from(word));
  }
  return words;
}

// The tensors whisper.cpp's loader creates, by name: [name, dims (fastest
// first), 'w' for the weight type, 'f32' for those always kept in f32].
function tensorLayout({ width, audioLayers, textLayers, audioContext, textContext }, vocab) {
  const tensors = [
    ['encoder.positional_embedding', [width, audioContext], 'f32'],
    ['encoder.conv1.weight', [3, N_MELS, width], 'w'],
    ['encoder.conv1.bias', [1, width], 'f32'],
    ['encoder.conv2.weight', [3, width, width], 'w'],
    ['encoder.conv2.bias', [1, width], 'f32'],
    ['encoder.ln_post.weight', [width], 'one'],
    ['encoder.ln_post.bias', [width], 'zero'],
    ['decoder.positional_embedding', [width, textContext], 'f32'],
    ['decoder.token_embedding.weight', [width, vocab], 'w'],
    ['decoder.ln.weight', [width], 'one'],
    ['decoder.ln.bias', [width], 'zero'],
  ];
  const block = (prefix, cross) => {
    const attention = (name) => [
      [`${prefix}.${name}_ln.weight`, [width], 'one'],
      [`${prefix}.${name}_ln.bias`, [width], 'zero'],
      [`${prefix}.${name}.query.weight`, [width, width], 'w'],
      [`${prefix}.${name}.query.bias`, [width], 'f32'],
      [`${prefix}.${name}.key.weight`, [width, width], 'w'],
      [`${prefix}.${name}.value.weight`, [width, width], 'w'],
      [`${prefix}.${name}.value.bias`, [width], 'f32'],
      [`${prefix}.${name}.out.weight`, [width, width], 'w'],
      [`${prefix}.${name}.out.bias`, [width], 'f32'],
    ];
    return [
      ...attention('attn'),
      ...(cross ? attention('cross_attn') : []),
      [`${prefix}.mlp_ln.weight`, [width], 'one'],
      [`${prefix}.mlp_ln.bias`, [width], 'zero'],
      [`${prefix}.mlp.0.weight`, [width, 4 * width], 'w'],
      [`${prefix}.mlp.0.bias`, [4 * width], 'f32'],
      [`${prefix}.mlp.2.weight`, [4 * width, width], 'w'],
      [`${prefix}.mlp.2.bias`, [width], 'f32'],
    ];
  };
  for (let i = 0; i < audioLayers; i++) tensors.push(...block(`encoder.blocks.${i}`, false));
  for (let i = 0; i < textLayers; i++) tensors.push(...block(`decoder.blocks.${i}`, true));
  return tensors;
}

class FileWriter {
  constructor() {
    this.parts = [];
  }
  int32(...values) {
    const buffer = Buffer.alloc(4 * values.length);
    values.forEach((value, i) => buffer.writeInt32LE(value, 4 * i));
    this.parts.push(buffer);
  }
  bytes(buffer) {
    this.parts.push(buffer);
  }
  floats(values) {
    this.parts.push(Buffer.from(values.buffer, values.byteOffset, values.byteLength));
  }
  halves(values) {
    const buffer = Buffer.alloc(2 * values.length);
    values.forEach((value, i) => buffer.writeUInt16LE(toHalf(value), 2 * i));
    this.parts.push(buffer);
  }
}

/** The model file's bytes. `multilingual` adds the one token that marks such a model. */
export function testWhisperModel({ seed = 1, multilingual = false, shape = TEST_MODEL_SHAPE } = {}) {
  const random = seededRandom(seed);
  const vocab = ENGLISH_VOCAB + (multilingual ? 1 : 0);
  const file = new FileWriter();
  file.int32(GGML_FILE_MAGIC);
  // n_vocab, n_audio_ctx, n_audio_state, n_audio_head, n_audio_layer, n_text_ctx,
  // n_text_state, n_text_head, n_text_layer, n_mels, ftype (1: f16 weights).
  file.int32(
    vocab,
    shape.audioContext,
    shape.width,
    shape.heads,
    shape.audioLayers,
    shape.textContext,
    shape.width,
    shape.heads,
    shape.textLayers,
    N_MELS,
    1,
  );
  file.int32(N_MELS, N_FFT);
  file.floats(melFilters());
  const words = vocabulary();
  file.int32(words.length);
  for (const word of words) {
    file.int32(word.length);
    file.bytes(word);
  }
  for (const [name, dims, kind] of tensorLayout(shape, vocab)) {
    const count = dims.reduce((product, dim) => product * dim, 1);
    const scale = 1 / Math.sqrt(dims[0]);
    const values = Float32Array.from({ length: count }, () =>
      kind === 'one' ? 1 : kind === 'zero' ? 0 : (2 * random() - 1) * scale,
    );
    const half = kind === 'w';
    const nameBytes = Buffer.from(name);
    file.int32(dims.length, nameBytes.length, half ? GGML_TYPE_F16 : GGML_TYPE_F32, ...dims);
    file.bytes(nameBytes);
    if (half) file.halves(values);
    else file.floats(values);
  }
  return Buffer.concat(file.parts);
}

export function writeTestWhisperModel(outFile, options) {
  fs.writeFileSync(outFile, testWhisperModel(options));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outFile = process.argv[2];
  if (!outFile) {
    console.error('Usage: node scripts/make-test-whisper-model.mjs OUTFILE [--multilingual] [--seed N]');
    process.exit(2);
  }
  const seedAt = process.argv.indexOf('--seed');
  writeTestWhisperModel(outFile, {
    multilingual: process.argv.includes('--multilingual'),
    seed: seedAt > 0 ? Number(process.argv[seedAt + 1]) : 1,
  });
  console.log(`Wrote a test whisper model to ${outFile} (${fs.statSync(outFile).size} bytes)`);
}
