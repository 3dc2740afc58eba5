/*
 * Exposes the Electron bridge for the floating-bar window as it loads.
 */
import { exposeElectronBridge } from '../expose-electron-bridge';

exposeElectronBridge('floating-bar');
