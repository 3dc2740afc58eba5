/*
 * Mounts the app into the page's `#root` element and throws if there is none.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';

const root = document.getElementById('root');
if (!root) throw new Error('The main page has no #root element');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
