import type { WindowKind } from '../shared/ipc/window-kind';
import { createBridge } from './create-bridge';
import { createChromiumPageTransport } from './chromium-page-transport';
import type { PageGlobal } from './chromium-page-transport';

// Puts the kind's bridge on the page's global object, read-only and frozen,
// as contextBridge would under Electron.
export function attachChromiumBridge(
  kind: WindowKind,
  scope: PageGlobal & object = globalThis as PageGlobal,
): void {
  const { name, bridge } = createBridge(kind, createChromiumPageTransport(scope));
  Object.defineProperty(scope, name, { value: deepFreeze(bridge), writable: false, configurable: false });
}

function deepFreeze<T extends object>(value: T): T {
  for (const item of Object.values(value)) {
    if (item && typeof item === 'object') deepFreeze(item);
  }
  return Object.freeze(value);
}
