/*
 * Runs the model check against real files in a temporary folder, which is removed at the end. Two
 * synthetic models are built once; the accepting tests write them unchanged, and the refusing ones
 * first pass the English one through a function that returns a damaged version.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testWhisperModel } from '../../../scripts/make-test-whisper-model.mjs';
import { checkWhisperModelFile } from './whisper-model-file';

let folder: string;
/**
 * The it.each tables are built before beforeAll has run, so they hold flags and damage functions
 * rather than these buffers.
 */
const models: { english: Buffer; multilingual: Buffer } = {
  english: Buffer.alloc(0),
  multilingual: Buffer.alloc(0),
};
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-model-file-'));
  models.english = testWhisperModel();
  models.multilingual = testWhisperModel({ multilingual: true });
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const written = (bytes: Buffer): string => {
  const file = path.join(folder, `model-${Math.random().toString(36).slice(2)}.bin`);
  fs.writeFileSync(file, bytes);
  return file;
};

// Offsets in the synthetic model: 4 bytes of magic, then 11 hyper-parameters.
const HPARAMS = 4;
const withInt32 = (offset: number, value: number) => (bytes: Buffer) => {
  const copy = Buffer.from(bytes);
  copy.writeInt32LE(value, offset);
  return copy;
};
/**
 * Both names must have the same length: the new one overwrites the old in place, and the length
 * field before it stays as it was.
 */
const renamedTensor = (from: string, to: string) => (bytes: Buffer) => {
  const at = bytes.indexOf(from);
  const copy = Buffer.from(bytes);
  copy.write(to, at, 'latin1');
  return copy;
};
/**
 * The 16 bytes before the name are four int32 fields: dimension count, name length, type and the
 * one dimension of a bias. The cut thus falls between two tensors, and only the count of missing
 * ones can reveal it.
 */
const lastTensorDropped = (bytes: Buffer) =>
  bytes.subarray(0, bytes.lastIndexOf('decoder.blocks.2.mlp.2.bias') - 16);

describe('checkWhisperModelFile', () => {
  it.each([
    ['an English-only model', false],
    ['a multilingual model', true],
  ])('reads %s', (_name, multilingual) => {
    const bytes = multilingual ? models.multilingual : models.english;
    const file = written(bytes);
    expect(checkWhisperModelFile(file)).toEqual({
      path: file,
      bytes: bytes.length,
      size: 'unknown',
      multilingual,
    });
  });

  // HPARAMS + 12 is the fourth field, the encoder's heads, and + 16 its layers. One layer more in
  // the header asks for 15 tensors the file lacks. Three trailing bytes are too few for the next
  // int32, so they count as an early end.
  it.each<[string, (bytes: Buffer) => Buffer, RegExp]>([
    [
      'cut short inside a tensor',
      (bytes) => bytes.subarray(0, bytes.length - 7),
      /ends too early \(\d+ bytes\)/,
    ],
    ['cut after the header', (bytes) => bytes.subarray(0, 100), /ends too early/],
    ['without its last tensor', lastTensorDropped, /ends too early: 1 of its \d+ tensors are missing/],
    ['with another magic', withInt32(0, 0x46554747), /not a whisper\.cpp model/],
    ['with a vocabulary of another size', withInt32(HPARAMS, 1000), /damaged: a vocabulary of 1000 tokens/],
    [
      'with a width its heads do not divide',
      withInt32(HPARAMS + 12, 3),
      /damaged: a width of 32 with 3 heads/,
    ],
    [
      'that has fewer layers than its header says',
      withInt32(HPARAMS + 16, 3),
      /15 of its \d+ tensors are missing/,
    ],
    [
      'with a tensor the loader does not know',
      renamedTensor('encoder.ln_post.bias', 'encoder.ln_post.bies'),
      /unknown tensor/,
    ],
    ['with trailing bytes', (bytes) => Buffer.concat([bytes, Buffer.alloc(3)]), /ends too early/],
  ])('refuses a model %s', (_name, damage, message) => {
    expect(() => checkWhisperModelFile(written(damage(models.english)))).toThrow(message);
  });

  it('refuses a file it cannot read', () => {
    expect(() => checkWhisperModelFile(path.join(folder, 'absent.bin'))).toThrow(/cannot be read/);
  });
});
