// The whisper.cpp models a user can download: the multilingual and
// English-only tiny, base and small ggml files of the whisper.cpp models'
// repository on Hugging Face.
//
// Sizes and SHA-256 are those Hugging Face lists for each file (its LFS object
// id). They were taken from public Nix expressions that pin these downloads
// (Nix refuses any other content), each hash found in at least two of them;
// base.en, small and small.en match further, independent catalogues too.
// A model listed with no hash is checked by its size and header only.
export interface WhisperModel {
  // The name `localModel` stores, as whisper.cpp names the model.
  name: string;
  label: string;
  fileName: string;
  bytes: number;
  sha256: string | null;
  multilingual: boolean;
  hint: string;
}

export const WHISPER_MODELS: readonly WhisperModel[] = [
  {
    name: 'tiny.en',
    label: 'Tiny, English',
    fileName: 'ggml-tiny.en.bin',
    bytes: 77_704_715,
    sha256: '921e4cf8686fdd993dcd081a5da5b6c365bfde1162e72b08d75ac75289920b1f',
    multilingual: false,
    hint: 'Fastest; fine for short English notes on a slow computer.',
  },
  {
    name: 'tiny',
    label: 'Tiny, many languages',
    fileName: 'ggml-tiny.bin',
    bytes: 77_691_713,
    sha256: 'be07e048e1e599ad46341c8d2a135645097a538221678b7acdd1b1919c6e1b21',
    multilingual: true,
    hint: 'Fastest for any language, with the most mistakes.',
  },
  {
    name: 'base.en',
    label: 'Base, English',
    fileName: 'ggml-base.en.bin',
    bytes: 147_964_211,
    sha256: 'a03779c86df3323075f5e796cb2ce5029f00ec8869eee3fdfb897afe36c6d002',
    multilingual: false,
    hint: 'A good first choice for English: quick and clearly better than tiny.',
  },
  {
    name: 'base',
    label: 'Base, many languages',
    fileName: 'ggml-base.bin',
    bytes: 147_951_465,
    sha256: '60ed5bc3dd14eea856493d334349b405782ddcaf0028d4b5df4088345fba2efe',
    multilingual: true,
    hint: 'A good first choice for other languages.',
  },
  {
    name: 'small.en',
    label: 'Small, English',
    fileName: 'ggml-small.en.bin',
    bytes: 487_614_201,
    sha256: 'c6138d6d58ecc8322097e0f987c32f1be8bb0a18532a3f88f734d1bbf9c41e5d',
    multilingual: false,
    hint: 'The most accurate here; a few seconds per sentence on an older computer.',
  },
  {
    name: 'small',
    label: 'Small, many languages',
    fileName: 'ggml-small.bin',
    bytes: 487_601_967,
    sha256: '1be3a9b2063867b937e64e2ec7483364a79917e157fa98c5d94b5c1fffea987b',
    multilingual: true,
    hint: 'The most accurate here for other languages; needs a recent computer.',
  },
];

export const whisperModel = (name: string): WhisperModel | undefined =>
  WHISPER_MODELS.find((model) => model.name === name);
