import { LAUNCHER_URL } from './chromium-launch-options';

// The page side of the window itself (not of the channels): key input before
// the page's own handlers, focus changes, and the page's requests to open or
// close windows, all reported to the shell. It runs in every frame of every
// page; the shell listens only to the main frames of its windows.
export const SHELL_BINDING_NAME = '__murmexShell';

export type ShellPageMessage =
  | { type: 'input'; input: unknown }
  | { type: 'open'; url: string }
  | { type: 'close' }
  | { type: 'focus' }
  | { type: 'blur' };

function pageSide(bindingName: string, launcherUrl: string): void {
  // The launcher page opens the app's windows and keeps its own window.open.
  if (location.href === launcherUrl || location.protocol === 'about:' || window.top !== window) return;
  const call = (message: ShellPageMessage): void => {
    const binding: unknown = Reflect.get(globalThis, bindingName);
    if (typeof binding === 'function')
      (binding as (m: ShellPageMessage) => Promise<unknown>)(message).catch(() => {});
  };
  const input = (type: 'keyDown' | 'keyUp', event: KeyboardEvent) => ({
    type,
    key: event.key,
    code: event.code,
    isAutoRepeat: event.repeat,
    control: event.ctrlKey,
    shift: event.shiftKey,
    alt: event.altKey,
    meta: event.metaKey,
  });
  addEventListener('keydown', (event) => call({ type: 'input', input: input('keyDown', event) }), true);
  addEventListener('keyup', (event) => call({ type: 'input', input: input('keyUp', event) }), true);
  addEventListener('focus', () => call({ type: 'focus' }));
  addEventListener('blur', () => call({ type: 'blur' }));
  // The address as given: the core refuses a relative one rather than
  // resolving it against the app's own origin.
  const open = (url?: string | URL): null => {
    call({ type: 'open', url: String(url ?? '') });
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, writable: false, configurable: false });
  Object.defineProperty(window, 'close', {
    value: () => call({ type: 'close' }),
    writable: false,
    configurable: false,
  });
  const follow = (event: MouseEvent, newWindow: boolean): void => {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    const target = link.target.toLowerCase();
    if (!newWindow && (target === '' || target === '_self' || target === '_top' || target === '_parent'))
      return;
    event.preventDefault();
    open(link.href);
  };
  document.addEventListener(
    'click',
    (event) => follow(event, event.ctrlKey || event.metaKey || event.shiftKey),
    true,
  );
  document.addEventListener('auxclick', (event) => follow(event, event.button === 1), true);
}

export const SHELL_INIT_SCRIPT = `(${pageSide.toString()})(${JSON.stringify(SHELL_BINDING_NAME)}, ${JSON.stringify(LAUNCHER_URL)});`;
