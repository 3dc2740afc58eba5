/*
 * Gives page code typed access to the bridge that the preload put on window, failing with a clear
 * error when there is none. The types are asserted, not checked, so a page must use the accessor
 * for its own window kind.
 */
import type {
  FloatingBarBridge,
  IndicatorBridge,
  MainBridge,
  ScratchpadBridge,
  ToastBridge,
} from '../../shared/ipc/bridge-types';

declare global {
  interface Window {
    // The main window's bridge; the other pages read theirs through the accessors below.
    bridge: MainBridge;
    notif: ToastBridge;
  }
}

function attached<T>(value: unknown, name: string): T {
  if (!value) throw new Error(`The page has no "${name}" bridge`);
  return value as T;
}

export const mainBridge = (): MainBridge => attached(window.bridge, 'bridge');
/**
 * Reads the same global as mainBridge, under the type of this window's smaller bridge.
 */
export const floatingBarBridge = (): FloatingBarBridge => attached(window.bridge, 'bridge');
export const scratchpadBridge = (): ScratchpadBridge => attached(window.bridge, 'bridge');
export const indicatorBridge = (): IndicatorBridge => attached(window.bridge, 'bridge');
export const toastBridge = (): ToastBridge => attached(window.notif, 'notif');
