/**
 * Types for the test model generator: the shape sets the tensor sizes, and omitted options mean
 * seed 1, English-only and TEST_MODEL_SHAPE.
 */
export interface TestModelShape {
  width: number;
  heads: number;
  audioLayers: number;
  textLayers: number;
  audioContext: number;
  textContext: number;
}

export interface TestModelOptions {
  seed?: number;
  multilingual?: boolean;
  shape?: TestModelShape;
}

export const TEST_MODEL_SHAPE: Readonly<TestModelShape>;
export function testWhisperModel(options?: TestModelOptions): Buffer;
export function writeTestWhisperModel(outFile: string, options?: TestModelOptions): void;
