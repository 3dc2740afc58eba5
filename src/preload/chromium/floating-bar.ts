/*
 * Attaches the Chromium bridge for the floating-bar window as it loads.
 */
import { attachChromiumBridge } from '../attach-chromium-bridge';

attachChromiumBridge('floating-bar');
