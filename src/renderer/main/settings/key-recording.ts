import { useEffect, useRef, useState } from 'react';

// A key as the General Shortcuts dialog names it from the event's key value.
function recordedKeyName(key: string): string {
  if (key === ' ') return 'Space';
  if (key === 'Control') return 'Ctrl';
  if (key.length === 1) return key.toUpperCase();
  return key;
}

// Records keys held together while mounted: every key event of the page is
// consumed, and once all keys are released the accelerator is handed over.
// Answers the keys shown so far.
export function useHeldKeysRecording(onRecorded: (accelerator: string) => void): readonly string[] {
  const [shown, setShown] = useState<readonly string[]>([]);
  const recorded = useRef(onRecorded);
  useEffect(() => {
    recorded.current = onRecorded;
  });

  useEffect(() => {
    const held: string[] = [];
    let keys: string[] = [];
    const consume = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      consume(event);
      const name = recordedKeyName(event.key);
      if (!held.includes(name)) held.push(name);
      keys = [...held];
      setShown(keys);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      consume(event);
      const name = recordedKeyName(event.key);
      const at = held.indexOf(name);
      if (at >= 0) held.splice(at, 1);
      if (held.length === 0 && keys.length > 0) {
        const accelerator = keys.join('+');
        keys = [];
        recorded.current(accelerator);
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, []);

  return shown;
}
