/*
 * Attaches the Chromium bridge for the main window as it loads.
 */
import { attachChromiumBridge } from '../attach-chromium-bridge';

attachChromiumBridge('main');
