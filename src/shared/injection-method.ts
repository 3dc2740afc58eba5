// How text reaches the focused application; every method pastes through the clipboard.
export const InjectionMethod = {
  CLIPBOARD: 'clipboard',
  KEYBOARD: 'keyboard',
  AUTO: 'auto',
} as const;

export type InjectionMethod = (typeof InjectionMethod)[keyof typeof InjectionMethod];
