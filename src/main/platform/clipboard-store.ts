// What the clipboard held before a paste, able to put itself back.
export interface SavedClipboard {
  // Its plain text ("" when it held none).
  readonly text: string;
  // True when plain text was all it held, so writing `text` back loses nothing.
  readonly isPlainText: boolean;
  restore(): Promise<void>;
}

export interface ClipboardStore {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  save(): Promise<SavedClipboard>;
  // Where the system hands clipboard data over lazily (X11), resolves once a
  // program has read what `writeText` put there (true), or after `timeoutMs`
  // with false when none did.
  waitUntilRead?(timeoutMs: number): Promise<boolean>;
}
