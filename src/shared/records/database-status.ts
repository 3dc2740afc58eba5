// Whether the core's database is open, for the main window's start.
export type DatabaseStatus =
  | { state: 'opening' }
  | { state: 'open'; movedAsideTo: string | null }
  | {
      state: 'failed';
      reason: string;
      path: string;
      // A damaged file (or a folder in its place) can be moved aside; other
      // failures (a missing native build, no access) cannot be mended that way.
      canMoveAside: boolean;
    };
