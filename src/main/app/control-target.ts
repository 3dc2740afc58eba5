import type { ControlTarget } from '../control/control-commands';
import type { CoreRefs } from './core-refs';

interface LastDictationPaster {
  pasteLastDictation(): Promise<void>;
}

// A compositor starts one bin/murmex for a key's press and one for its
// release; after a short tap the release's may arrive first. A press that
// follows a release which found nothing recording by less than this belongs
// to that release.
const OVERTAKEN_PRESS_MS = 500;

// bin/murmex's commands as the keys would give them: a press starts a
// push-to-talk recording and its release ends it, a toggle is the hands-free key.
export function controlTarget(
  refs: CoreRefs,
  injector: () => LastDictationPaster | null,
  now: () => number = Date.now,
): ControlTarget {
  let strayReleaseAt = -Infinity;
  const hotkeys = () => {
    if (!refs.hotkeys) throw new Error('the recording control is not running');
    return refs.hotkeys;
  };
  return {
    status: () => (refs.hotkeys ? (refs.hotkeys.isCurrentlyRecording() ? 'recording' : 'idle') : null),
    pushToTalk: (pressed) => {
      const control = hotkeys();
      const recording = control.isCurrentlyRecording();
      if (!pressed) {
        if (recording) control.stopRecording();
        else strayReleaseAt = now();
        return;
      }
      // A compositor may repeat a held key's binding; only the first press counts.
      if (recording) return;
      if (now() - strayReleaseAt < OVERTAKEN_PRESS_MS) {
        strayReleaseAt = -Infinity;
        console.warn('Control: ptt press came after its own release; no recording started');
        return;
      }
      if (control.startPushToTalkRecording) control.startPushToTalkRecording();
      else control.startRecording();
    },
    toggle: () => {
      const control = hotkeys();
      if (control.isCurrentlyRecording()) control.stopRecording();
      else control.startHandsFreeRecording();
    },
    cancel: () => hotkeys().cancelRecording(),
    pasteLast: () => {
      const paster = injector();
      if (!paster) throw new Error('there is nothing to paste with yet');
      paster.pasteLastDictation().catch((error: unknown) => {
        console.error('Paste last dictation failed:', error);
      });
    },
  };
}
