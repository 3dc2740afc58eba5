/*
 * Walks a model file once from front to back and throws at the first thing that does not fit.
 * ModelReader keeps the position, so the reads must follow the file's order: magic,
 * hyper-parameters, mel filters, vocabulary, tensors. From the hyper-parameters expectedTensors()
 * derives the names and shapes that checkTensors() then ticks off. Filters, words and weights are
 * skipped over, so their sizes are judged but not their contents.
 */
import fs from 'node:fs';
import type { LocalModelFile } from '../../shared/records/local-speech';

// whisper.cpp's loader trusts the file: a header with no tensors behind it
// loads as an "empty model", and counts read from a damaged one size its
// buffers. So before the engine sees a file, its whole layout is read here
// (header, mel filters, vocabulary, every tensor's name, shape and size) and
// checked against what the loader will ask for, down to the last byte.

const GGML_FILE_MAGIC = 0x67676d6c;
const N_FFT = 201;
const MAX_TOKEN_BYTES = 1024;

// Block size and bytes per block of the tensor types whisper models use.
const TENSOR_TYPES: ReadonlyMap<number, readonly [block: number, bytes: number]> = new Map([
  [0, [1, 4]], // f32
  [1, [1, 2]], // f16
  [2, [32, 18]], // q4_0
  [3, [32, 20]], // q4_1
  [6, [32, 22]], // q5_0
  [7, [32, 24]], // q5_1
  [8, [32, 34]], // q8_0
  [10, [256, 84]], // q2_k
  [11, [256, 110]], // q3_k
  [12, [256, 144]], // q4_k
  [13, [256, 176]], // q5_k
  [14, [256, 210]], // q6_k
  [30, [1, 2]], // bf16
]);

/**
 * Keyed by the number of encoder layers; another number is reported as 'unknown', not refused.
 */
const MODEL_SIZES: Readonly<Record<number, string>> = {
  4: 'tiny',
  6: 'base',
  12: 'small',
  24: 'medium',
  32: 'large',
};

export class ModelFileError extends Error {}

// In the order the file holds them.
const HYPER_PARAMETERS = [
  'vocab',
  'audioContext',
  'audioState',
  'audioHeads',
  'audioLayers',
  'textContext',
  'textState',
  'textHeads',
  'textLayers',
  'mels',
] as const;

type HyperParameters = Record<(typeof HYPER_PARAMETERS)[number], number>;

// Read through a window of the file: the layout is tens of thousands of small
// fields (the vocabulary alone is some 51,000), one read each took ~75 ms.
const WINDOW_BYTES = 64 * 1024;

/**
 * `offset` is the logical position; the window holds the bytes from `windowStart` on. skip() moves
 * only the offset, so the next read may find itself beyond the window and refill it.
 */
class ModelReader {
  private offset = 0;
  private window = Buffer.alloc(0);
  private windowStart = 0;

  constructor(
    private readonly fd: number,
    readonly size: number,
  ) {}

  get position(): number {
    return this.offset;
  }

  /**
   * Returns a view into the window, not a copy. It stays valid after a refill, because that
   * allocates a new buffer.
   */
  bytes(count: number): Buffer {
    this.need(count);
    let start = this.offset - this.windowStart;
    // With a window of 65,536 bytes from 0, four bytes at 65,534 would end at 65,538, so it is
    // refilled from 65,534.
    if (start < 0 || start + count > this.window.length) {
      this.window = Buffer.alloc(Math.min(Math.max(count, WINDOW_BYTES), this.size - this.offset));
      fs.readSync(this.fd, this.window, 0, this.window.length, this.offset);
      this.windowStart = this.offset;
      start = 0;
    }
    this.offset += count;
    return this.window.subarray(start, start + count);
  }

  int32(): number {
    return this.bytes(4).readInt32LE(0);
  }

  skip(count: number): void {
    this.need(count);
    this.offset += count;
  }

  /**
   * Called before reading or allocating, so a damaged length cannot ask for more than the file
   * holds. Ending exactly at the last byte is allowed; negative counts must be ruled out by the
   * caller.
   */
  private need(count: number): void {
    if (this.offset + count <= this.size) return;
    throw new ModelFileError(
      `The model file ends too early (${this.size} bytes): it is damaged or was not downloaded completely.`,
    );
  }
}

const damaged = (detail: string): ModelFileError =>
  new ModelFileError(`The model file is damaged: ${detail}.`);

function readHyperParameters(reader: ModelReader): HyperParameters {
  const parameters = {} as HyperParameters;
  for (const name of HYPER_PARAMETERS) parameters[name] = reader.int32();
  reader.int32(); // the weight type, which each tensor states again
  const { vocab, mels, audioState, audioHeads, audioLayers, audioContext } = parameters;
  const { textState, textHeads, textLayers, textContext } = parameters;
  const within = (value: number, low: number, high: number): boolean =>
    Number.isInteger(value) && value >= low && value <= high;
  if (!within(vocab, 51864, 52000))
    throw damaged(`a vocabulary of ${vocab} tokens is not a whisper vocabulary`);
  if (!within(mels, 1, 256)) throw damaged(`${mels} mel bands`);
  for (const [state, heads, layers, context] of [
    [audioState, audioHeads, audioLayers, audioContext],
    [textState, textHeads, textLayers, textContext],
  ] as const) {
    // The ranges come first, so the remainder is never taken by 0. A width of 384 with 6 heads
    // passes; 32 with 3 leaves 2 and does not.
    if (!within(state, 1, 8192) || !within(heads, 1, state) || state % heads !== 0)
      throw damaged(`a width of ${state} with ${heads} heads`);
    if (!within(layers, 1, 128)) throw damaged(`${layers} layers`);
    if (!within(context, 1, 65536)) throw damaged(`a context of ${context}`);
  }
  // expectedTensors() uses one width for both halves.
  if (audioState !== textState) throw damaged('the encoder and the decoder differ in width');
  return parameters;
}

// The shape (fastest dimension first) of every tensor the loader creates.
function expectedTensors(p: HyperParameters): Map<string, number[]> {
  const w = p.audioState;
  const tensors = new Map<string, number[]>([
    ['encoder.positional_embedding', [w, p.audioContext]],
    ['encoder.conv1.weight', [3, p.mels, w]],
    ['encoder.conv1.bias', [1, w]],
    ['encoder.conv2.weight', [3, w, w]],
    ['encoder.conv2.bias', [1, w]],
    ['encoder.ln_post.weight', [w]],
    ['encoder.ln_post.bias', [w]],
    ['decoder.positional_embedding', [w, p.textContext]],
    ['decoder.token_embedding.weight', [w, p.vocab]],
    ['decoder.ln.weight', [w]],
    ['decoder.ln.bias', [w]],
  ]);
  // An encoder block has 15 tensors; cross-attention adds 9, making 24 in a decoder block. With
  // the 11 above, 4 + 4 layers come to 11 + 60 + 96 = 167.
  const block = (prefix: string, cross: boolean): void => {
    for (const name of cross ? ['attn', 'cross_attn'] : ['attn']) {
      tensors.set(`${prefix}.${name}_ln.weight`, [w]);
      tensors.set(`${prefix}.${name}_ln.bias`, [w]);
      for (const part of ['query', 'key', 'value', 'out'])
        tensors.set(`${prefix}.${name}.${part}.weight`, [w, w]);
      // The key projection has no bias.
      for (const part of ['query', 'value', 'out']) tensors.set(`${prefix}.${name}.${part}.bias`, [w]);
    }
    tensors.set(`${prefix}.mlp_ln.weight`, [w]);
    tensors.set(`${prefix}.mlp_ln.bias`, [w]);
    tensors.set(`${prefix}.mlp.0.weight`, [w, 4 * w]);
    tensors.set(`${prefix}.mlp.0.bias`, [4 * w]);
    tensors.set(`${prefix}.mlp.2.weight`, [4 * w, w]);
    tensors.set(`${prefix}.mlp.2.bias`, [w]);
  };
  for (let i = 0; i < p.audioLayers; i++) block(`encoder.blocks.${i}`, false);
  for (let i = 0; i < p.textLayers; i++) block(`decoder.blocks.${i}`, true);
  return tensors;
}

function checkTensors(reader: ModelReader, expected: Map<string, number[]>): void {
  const seen = new Set<string>();
  // The tensors may come in any order, but they must end exactly at the end of the file: leftover
  // bytes are read as another tensor and fail.
  while (reader.position < reader.size) {
    const dims = reader.int32();
    const nameLength = reader.int32();
    const type = reader.int32();
    if (dims < 1 || dims > 4) throw damaged(`a tensor with ${dims} dimensions`);
    if (nameLength < 1 || nameLength > 256) throw damaged('a tensor name of impossible length');
    const shape = Array.from({ length: dims }, () => reader.int32());
    const name = reader.bytes(nameLength).toString('latin1');
    const wanted = expected.get(name);
    if (!wanted) throw damaged(`an unknown tensor "${name}"`);
    if (seen.has(name)) throw damaged(`the tensor "${name}" twice`);
    // Joining compares the number of dimensions too, so 384 and 1×384 differ. After a match the
    // dimensions are known to be positive and within the header's checked ranges, so the byte
    // count below can be relied on.
    if (shape.join('×') !== wanted.join('×'))
      throw damaged(`the tensor "${name}" is ${shape.join('×')}, not ${wanted.join('×')}`);
    const layout = TENSOR_TYPES.get(type);
    if (!layout)
      throw new ModelFileError(`The model file uses a tensor type (${type}) this version cannot check.`);
    const elements = shape.reduce((product, dim) => product * dim, 1);
    const [block, bytes] = layout;
    if (elements % block !== 0) throw damaged(`the tensor "${name}" does not fill its blocks`);
    // Quantized types store whole blocks: 384×384 values of type 6 are 147,456 / 32 = 4,608 blocks
    // of 22 bytes, 101,376 bytes in all.
    reader.skip((elements / block) * bytes);
    seen.add(name);
  }
  // A file cut between two tensors ends the loop normally, so only this count notices.
  const missing = [...expected.keys()].filter((name) => !seen.has(name));
  if (missing.length > 0)
    throw new ModelFileError(
      `The model file ends too early: ${missing.length} of its ${expected.size} tensors are missing.`,
    );
}

/** Reads the model's layout and answers what it is; throws ModelFileError for a file the engine must not load. */
export function checkWhisperModelFile(path: string): LocalModelFile {
  let fd: number;
  try {
    fd = fs.openSync(path, 'r');
  } catch (error) {
    throw new ModelFileError(`The model file cannot be read: ${(error as Error).message}`);
  }
  // The file is opened outside this block, so the finally closes only a descriptor that exists.
  try {
    const size = fs.fstatSync(fd).size;
    const reader = new ModelReader(fd, size);
    if (size < 4 || reader.int32() !== GGML_FILE_MAGIC)
      throw new ModelFileError('This file is not a whisper.cpp model (ggml) file.');
    const parameters = readHyperParameters(reader);
    const mels = reader.int32();
    const fft = reader.int32();
    if (mels !== parameters.mels || fft !== N_FFT) throw damaged('its mel filters do not fit the model');
    // For 80 mel bands this is 80 × 201 × 4 = 64,320 bytes.
    reader.skip(mels * fft * 4);
    const tokens = reader.int32();
    // Fewer words than the header's vocabulary are accepted, more are not.
    if (tokens < 0 || tokens > parameters.vocab) throw damaged(`a vocabulary of ${tokens} words`);
    for (let i = 0; i < tokens; i++) {
      const length = reader.int32();
      if (length < 0 || length > MAX_TOKEN_BYTES) throw damaged(`a word of ${length} bytes`);
      reader.skip(length);
    }
    checkTensors(reader, expectedTensors(parameters));
    return {
      path,
      bytes: size,
      size: MODEL_SIZES[parameters.audioLayers] ?? 'unknown',
      multilingual: parameters.vocab >= 51865,
    };
  } finally {
    fs.closeSync(fd);
  }
}
