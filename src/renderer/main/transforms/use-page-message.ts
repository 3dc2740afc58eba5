import { useCallback, useEffect, useRef, useState } from 'react';

const MESSAGE_MS = 3000;

// A short message at the top of the page: each new one replaces the last and
// stays its full 3 seconds.
export function usePageMessage(): [string, (message: string) => void] {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((next: string) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage('');
    }, MESSAGE_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return [message, show];
}
