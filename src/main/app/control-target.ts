import type { ControlTarget } from '../control/control-commands';
import type { CoreRefs } from './core-refs';

interface LastDictationPaster {
  pasteLastDictation(): Promise<void>;
}

// bin/murmex's commands as the keys would give them: a press starts a
// push-to-talk recording and its release ends it, a toggle is the hands-free key.
export function controlTarget(refs: CoreRefs, injector: () => LastDictationPaster | null): ControlTarget {
  const hotkeys = () => {
    if (!refs.hotkeys) throw new Error('the recording control is not running');
    return refs.hotkeys;
  };
  return {
    status: () => (refs.hotkeys ? (refs.hotkeys.isCurrentlyRecording() ? 'recording' : 'idle') : null),
    pushToTalk: (pressed) => {
      const control = hotkeys();
      // A compositor repeats a held key's binding; only the first press counts.
      if (pressed === control.isCurrentlyRecording()) return;
      if (!pressed) control.stopRecording();
      else if (control.startPushToTalkRecording) control.startPushToTalkRecording();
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
