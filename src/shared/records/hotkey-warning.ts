export type HotkeyWarningKind = 'altgr' | 'input-method' | 'bind-failed' | 'no-hook';

// A one-click change of the shortcut settings that clears a warning.
export interface HotkeyFix {
  label: string;
  recordingShortcut?: string;
  handsFreeShortcut?: string;
}

// Something that keeps a dictation shortcut from working as the user expects.
export interface HotkeyWarning {
  kind: HotkeyWarningKind;
  title: string;
  detail: string;
  fix?: HotkeyFix;
}
