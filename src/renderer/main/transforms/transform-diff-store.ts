import { useEffect } from 'react';
import { create } from 'zustand';
import type { TransformResult } from '../../../shared/records/transform';
import type { CoreBridge } from '../shell/page-services';
import { useStore } from '../state/page-store';

const TRANSFORMS_VIEW = 'transforms';

interface TransformDiffState {
  // The diff the Transforms page shows, or null.
  diff: TransformResult | null;
  show(diff: TransformResult): void;
  close(): void;
}

export const useTransformDiff = create<TransformDiffState>((set) => ({
  diff: null,
  show: (diff) => set({ diff }),
  close: () => set({ diff: null }),
}));

// Win+Alt+O brings the window up on the Transforms page with the diff open,
// whichever page was shown.
export function useTransformDiffMessages(bridge: CoreBridge): void {
  useEffect(
    () =>
      bridge.on('show-transform-diff', (_origin, diff) => {
        useTransformDiff.getState().show(diff);
        useStore.getState().setCurrentView(TRANSFORMS_VIEW);
      }),
    [bridge],
  );
}
