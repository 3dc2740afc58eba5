/*
 * Pins the extension for a table of MIME texts: listed types map by exact match, while an unlisted
 * type, a spaced codecs parameter and an empty text fall back to webm.
 */
import { describe, expect, it } from 'vitest';
import { getFileExtension } from './audio-file-extension';

describe('getFileExtension', () => {
  it.each([
    ['audio/webm', 'webm'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg', 'ogg'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/wav', 'wav'],
    ['audio/mp3', 'mp3'],
    ['audio/mpeg', 'mp3'],
    ['audio/mp4', 'mp4'],
    ['audio/m4a', 'm4a'],
    ['audio/flac', 'webm'],
    ['audio/webm; codecs=opus', 'webm'],
    ['', 'webm'],
  ])('%j is named .%s', (mimeType, extension) => {
    expect(getFileExtension(mimeType)).toBe(extension);
  });
});
