import { useEffect, useState } from 'react';

const TICK_MS = 100;

const pageShown = () => document.visibilityState !== 'hidden';

// Seconds since the page was last shown, in steps of 0.1; the clock stands
// still while the window is hidden and starts again from 0 when shown.
export function useAnimationClock(): number {
  const [ticks, setTicks] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => clearInterval(timer);
    const run = () => {
      stop();
      timer = setInterval(() => setTicks((count) => count + 1), TICK_MS);
    };
    const visibilityChanged = () => {
      if (!pageShown()) return stop();
      setTicks(0);
      run();
    };
    if (pageShown()) run();
    document.addEventListener('visibilitychange', visibilityChanged);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', visibilityChanged);
    };
  }, []);

  return ticks / 10;
}
