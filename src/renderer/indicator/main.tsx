/*
 * Mounts the recording indicator with its window bridge into the page's #root element; without
 * that element it throws before React starts.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { indicatorBridge } from '../bridge/window-bridge';
import { FloatingRecordingIndicator } from './floating-recording-indicator';
import '../ui/companion-window.css';
import './indicator.css';

const root = document.getElementById('root');
if (!root) throw new Error('The recording indicator page has no #root element');
createRoot(root).render(
  <StrictMode>
    <FloatingRecordingIndicator bridge={indicatorBridge()} />
  </StrictMode>,
);
