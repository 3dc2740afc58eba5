/*
 * Checks that a newline-separated list of X targets yields one text/plain entry for three text
 * atoms and drops bookkeeping atoms and blank lines.
 */
import { formatsFromTargets } from './xclip-clipboard';

describe('formatsFromTargets', () => {
  it('names text once and keeps MIME types', () => {
    const targets = [
      'TIMESTAMP',
      'TARGETS',
      'MULTIPLE',
      'UTF8_STRING',
      'STRING',
      'TEXT',
      'text/html',
      'image/png',
      '',
    ].join('\n');
    expect(formatsFromTargets(targets)).toEqual(['text/plain', 'text/html', 'image/png']);
  });
});
