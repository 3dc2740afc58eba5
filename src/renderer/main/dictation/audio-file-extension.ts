const EXTENSIONS = new Map<string, string>([
  ['audio/webm', 'webm'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg', 'ogg'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/wav', 'wav'],
  ['audio/mp3', 'mp3'],
  ['audio/mpeg', 'mp3'],
  ['audio/mp4', 'mp4'],
  ['audio/m4a', 'm4a'],
]);

// File-name extension of an upload, from the exact MIME text.
export function getFileExtension(mimeType: string): string {
  return EXTENSIONS.get(mimeType) ?? 'webm';
}
