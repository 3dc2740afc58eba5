/*
 * Holds the stored style record for the page and keeps it in step with the core. It reads the
 * record on mount, and a save shows the new record at once, before the core has answered. A
 * counter and a ref shared by both paths decide which result may still change what is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StylePreferences } from '../../../shared/records/style-preferences';
import { stylePreferencesFrom } from '../../../shared/settings/stored-values';
import { invalidateStylePrefsCache } from '../dictation/page-style-cache';
import { usePageServices } from '../shell/page-services';

const STYLE_SAVE_FAILED = "Your style couldn't be saved, so your previous choice is back.";

export interface StyleRecord {
  record: StylePreferences | null;
  saving: boolean;
  error: string | null;
  // Reads the stored record again; answers it (none when absent or unreadable).
  reload(): Promise<StylePreferences | null>;
  // Answers whether the core stored it; a refused save puts the previous record back.
  save(record: StylePreferences): Promise<boolean>;
}

export function useStyleRecord(): StyleRecord {
  const { bridge } = usePageServices();
  const [record, setRecord] = useState<StylePreferences | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the state so that the memoized callbacks see the latest record, not the one from the
  // render that created them.
  const current = useRef<StylePreferences | null>(null);
  // A read that started before a save must not overwrite the saved choice.
  const changes = useRef(0);

  const keep = (next: StylePreferences | null) => {
    current.current = next;
    setRecord(next);
  };

  const reload = useCallback(async (): Promise<StylePreferences | null> => {
    const startedAt = changes.current;
    let read: StylePreferences | null;
    try {
      const reply = await bridge.invoke('get-settings', 'stylePreferences');
      read = reply.success ? stylePreferencesFrom(reply.data) : null;
    } catch {
      read = null;
    }
    // A save came in between, so the answer is the record now held, not the one just read.
    if (startedAt !== changes.current) return current.current;
    keep(read);
    return read;
  }, [bridge]);

  // Runs again when the bridge changes, as reload is rebuilt with it.
  useEffect(() => {
    void reload();
  }, [reload]);

  const save = useCallback(
    async (next: StylePreferences): Promise<boolean> => {
      const previous = current.current;
      // Must come before the first await, so that a read already under way sees a different count
      // when it returns.
      changes.current += 1;
      keep(next);
      setError(null);
      setSaving(true);
      let stored = false;
      try {
        stored = (await bridge.invoke('set-settings', 'stylePreferences', next)).success;
      } catch (failure) {
        console.error('Failed to save the style:', failure);
      }
      invalidateStylePrefsCache();
      setSaving(false);
      // Compares by identity: if a later save has replaced this record meanwhile, its choice stays
      // and no error is shown.
      if (!stored && current.current === next) {
        keep(previous);
        setError(STYLE_SAVE_FAILED);
      }
      return stored;
    },
    [bridge],
  );

  return { record, saving, error, reload, save };
}
