import { useCallback, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// A card taken out of the scaled preview for its picture: drawn at its full
// size just below the window's view, where the core's capture reaches (it
// captures beyond the view) and the user sees nothing, whatever the window's size.
export function useCardStage() {
  const [staged, setStaged] = useState(false);
  const waiting = useRef<((card: HTMLElement) => void) | null>(null);

  const cardRef = useCallback((element: HTMLDivElement | null) => {
    if (!element || !waiting.current) return;
    waiting.current(element);
    waiting.current = null;
  }, []);

  const withStagedCard = useCallback(async <T,>(action: (card: HTMLElement) => Promise<T>): Promise<T> => {
    const card = await new Promise<HTMLElement>((resolve) => {
      waiting.current = resolve;
      setStaged(true);
    });
    try {
      return await action(card);
    } finally {
      setStaged(false);
    }
  }, []);

  return { staged, cardRef, withStagedCard };
}

export function CardStage({ children }: { children: ReactNode }) {
  return createPortal(
    <div className="mx-card-stage" style={{ top: window.innerHeight }} aria-hidden="true">
      {children}
    </div>,
    document.body,
  );
}
