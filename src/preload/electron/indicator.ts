/*
 * Exposes the Electron bridge for the indicator window as it loads.
 */
import { exposeElectronBridge } from '../expose-electron-bridge';

exposeElectronBridge('indicator');
