// How text reaches the focused application; every method pastes through the clipboard.
export const InjectionMethod = {
  CLIPBOARD: 'clipboard',
  KEYBOARD: 'keyboard',
  AUTO: 'auto',
} as const;

export type InjectionMethod = (typeof InjectionMethod)[keyof typeof InjectionMethod];

// What the page tells of a dictation beside its text.
export interface InjectOptions {
  // Code goes in as it is: no space keeps it apart from the paste before.
  codingMode?: boolean;
}
