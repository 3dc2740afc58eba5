import type { KeyWord } from './key-word';

// The foreground window as the system reports it; either part may be empty.
export interface ForegroundApp {
  title: string;
  process: string;
  // The X window class (WM_CLASS: instance and class, NUL-separated), where there is one.
  windowClass?: string;
}

// OS automation that the text injector and the voice commands drive.
// Window handles are decimal texts.
export interface DesktopAutomation {
  // Starts what the backend needs; later calls join the same start.
  initialize(): Promise<void>;
  getForegroundWindow(): Promise<string | null>;
  // Resolves at once for a window in front already, else once the system
  // says it is in front, after 50 ms at most. A window that is gone is no
  // error: the next keys go to whatever is in front.
  bringToFront(handle: string): Promise<void>;
  // Titles are cut at 255 characters.
  getForegroundApp(): Promise<ForegroundApp>;
  // The paste chord to the foreground window: Ctrl+V, or what a terminal understands.
  paste(): Promise<void>;
  // Shift+Left `count` times: selects that many characters before the caret.
  selectLeft(count: number): Promise<void>;
  pressKeys(keys: readonly KeyWord[]): Promise<void>;
  // A press and release of a key no program acts on, while the user holds
  // Alt or the Windows key: their release is then no lone Alt (or Windows
  // key), which would open the menu bar (or the start menu) of the program
  // in front and take the next paste's keys.
  tapHarmlessKey(): Promise<void>;
  dispose(): void;
}
