import { useEffect, useRef } from 'react';

const FOCUS_DELAY_MS = 50;

// The field a dialog starts in. Focus waits a moment because the dialog takes
// focus for its panel as it opens, after its children have mounted.
export function useFocusOnOpen<T extends HTMLElement>() {
  const field = useRef<T>(null);
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return field;
}
