import { useState } from 'react';
import { useStore } from '../state/page-store';

// The first entry of an empty list, added while personal style is off, offers
// to turn it on: until then the entries change no dictation.
export function usePersonalStyleOffer() {
  const personalStyleOn = useStore((state) => state.settings.applyPersonalStyle);
  const [offering, setOffering] = useState(false);
  const afterAdd = (added: boolean, countBefore: number, loaded: readonly unknown[] | null) => {
    if (added && countBefore === 0 && (loaded?.length ?? 0) > 0 && !personalStyleOn) setOffering(true);
  };
  return { offering, afterAdd, dismiss: () => setOffering(false) };
}
