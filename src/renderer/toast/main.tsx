/*
 * Starts the toast page: a feed made from the bridge supplies the toast, and the card's buttons go
 * back over the bridge as actions.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { toastBridge } from '../bridge/window-bridge';
import { ToastPage } from './toast-card';
import { createToastFeed } from './toast-feed';
import '../ui/companion-window.css';
import './toast.css';

const bridge = toastBridge();
const feed = createToastFeed(bridge);
bridge.ready();
/**
 * Defined once at module level because ToastCard's leave timer restarts whenever onDismiss changes
 * identity.
 */
const dismiss = () => bridge.sendAction('dismiss');
const copy = () => bridge.sendAction('copy');

const root = document.getElementById('root');
if (!root) throw new Error('The toast page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ToastPage feed={feed} onDismiss={dismiss} onCopy={copy} />
  </StrictMode>,
);
