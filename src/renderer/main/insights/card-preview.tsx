/*
 * Shrinks a card of 600 by 600 pixels to the measured room, and measures again when that room
 * changes.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const CARD_SIDE = 600;

// The card scaled down to the room the dialog has for it, never up.
export function CardPreview({ children }: { children: ReactNode }) {
  const room = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const element = room.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // The tighter direction decides: a room of 300 by 450 gives 0.5. The floor of 0.1 keeps the
      // scale above zero.
      setScale(Math.max(0.1, Math.min(1, width / CARD_SIDE, height / CARD_SIDE)));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A transform leaves the layout size unchanged, so the wrapper needs the scaled side set
  // explicitly.
  const side = CARD_SIDE * scale;
  return (
    <div ref={room} className="mx-share__preview">
      <div className="mx-share__scaled" style={{ width: side, height: side }}>
        <div style={{ transform: `scale(${scale})`, transformOrigin: '0 0' }}>{children}</div>
      </div>
    </div>
  );
}
