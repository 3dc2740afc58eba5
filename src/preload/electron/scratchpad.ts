/*
 * Exposes the Electron bridge for the scratchpad window as it loads.
 */
import { exposeElectronBridge } from '../expose-electron-bridge';

exposeElectronBridge('scratchpad');
