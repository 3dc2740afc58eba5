/*
 * Runs suggested names through imageFileName as a table of input and saved name, covering folder
 * parts, forbidden characters and names with nothing left.
 */
import { imageFileName } from './image-file-name';

describe('imageFileName', () => {
  // "my card: draft?.png" loses its ending, becomes "my-card-draft-" and then drops the hyphen
  // left by the question mark.
  it.each([
    ['murmex-streak-2026-06-18.png', 'murmex-streak-2026-06-18.png'],
    ['murmex-words-2026-06-18', 'murmex-words-2026-06-18.png'],
    ['../../.bashrc', 'bashrc.png'],
    ['C:\\Windows\\System32\\evil.exe', 'evil.exe.png'],
    ['/etc/cron.d/job.PNG', 'job.png'],
    ['my card: draft?.png', 'my-card-draft.png'],
    ['', 'murmex.png'],
    ['..', 'murmex.png'],
  ])('keeps a plain PNG name of %j: %s', (suggested, name) => {
    expect(imageFileName(suggested)).toBe(name);
  });
});
