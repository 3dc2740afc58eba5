import { errorMessage } from '../../shared/error-text';

export const CONTROL_COMMANDS = [
  'ptt press',
  'ptt release',
  'toggle',
  'cancel',
  'paste-last',
  'status',
] as const;
export type ControlCommand = (typeof CONTROL_COMMANDS)[number];

export type ControlStatus = 'idle' | 'recording';

// What the commands act on; the composition root wires it to the hotkey
// manager and the text injector.
export interface ControlTarget {
  // Null until the recording control is there (start-up, or it failed):
  // "starting" to `murmex status`, and the other commands are refused.
  status(): ControlStatus | null;
  pushToTalk(pressed: boolean): void;
  toggle(): void;
  cancel(): void;
  pasteLast(): void;
}

const isControlCommand = (text: string): text is ControlCommand =>
  (CONTROL_COMMANDS as readonly string[]).includes(text);

// Enough of a bad line to recognise it, with control characters shown as "?".
function quoted(text: string): string {
  const shown = [...text.slice(0, 40)].map((char) => (/[\p{Cc}\p{Cf}]/u.test(char) ? '?' : char)).join('');
  return `"${shown}${text.length > 40 ? '…' : ''}"`;
}

// One command line of bin/murmex to its answer: "ok", "ok {status}" or
// "error {why}". Commands that take time (a paste) are answered once taken.
export function answerControlLine(line: string, target: ControlTarget): string {
  const command = line.trim().replace(/\s+/g, ' ');
  if (!isControlCommand(command)) return `error unknown command ${quoted(command)}`;
  const status = target.status();
  if (command === 'status') return `ok ${status ?? 'starting'}`;
  if (status === null) return 'error Murmex is still starting, or its recording control failed to start';
  console.log(`Control: ${command}`);
  try {
    switch (command) {
      case 'ptt press':
        target.pushToTalk(true);
        break;
      case 'ptt release':
        target.pushToTalk(false);
        break;
      case 'toggle':
        target.toggle();
        break;
      case 'cancel':
        target.cancel();
        break;
      case 'paste-last':
        target.pasteLast();
        break;
    }
    return 'ok';
  } catch (error) {
    console.error(`Control: ${command} failed:`, error);
    return `error ${errorMessage(error).replace(/\s+/g, ' ')}`;
  }
}
