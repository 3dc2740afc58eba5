/*
 * Mounts the floating bar with its window bridge into the page's #root element, and throws at once
 * if that element is missing.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { floatingBarBridge } from '../bridge/window-bridge';
import { FloatingBar } from './floating-bar';
import '../ui/companion-window.css';
import './floating-bar.css';

const root = document.getElementById('root');
if (!root) throw new Error('The floating bar page has no #root element');
createRoot(root).render(
  <StrictMode>
    <FloatingBar bridge={floatingBarBridge()} />
  </StrictMode>,
);
