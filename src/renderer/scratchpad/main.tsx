/*
 * Mounts the scratchpad window in the page's #root element with its bridge, and throws at load if
 * that element is absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { scratchpadBridge } from '../bridge/window-bridge';
import { ScratchpadWindow } from './scratchpad-window';
import '../ui/companion-window.css';
import './scratchpad.css';

const root = document.getElementById('root');
if (!root) throw new Error('The scratchpad page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ScratchpadWindow bridge={scratchpadBridge()} />
  </StrictMode>,
);
