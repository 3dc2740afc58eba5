/*
 * Attaches the Chromium bridge for the scratchpad window as it loads.
 */
import { attachChromiumBridge } from '../attach-chromium-bridge';

attachChromiumBridge('scratchpad');
