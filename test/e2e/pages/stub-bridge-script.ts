import type { WindowKind } from '../../../src/shared/ipc/window-kind';

// A page's bridge as an init script: it records what the page sends and
// invokes, and lets the test deliver the core's messages with
// `window.__stub.emit(channel, ...payload)`. Plain JavaScript, so that no
// compiler helper ends up in the page.
export function stubBridgeScript(kind: WindowKind): string {
  return `(() => {
  const kind = ${JSON.stringify(kind)};
  const listeners = new Map();
  const stub = { sent: [], invoked: [], refuse: [] };
  stub.emit = (channel, ...payload) => {
    for (const listener of [...(listeners.get(channel) || [])]) listener({ channel }, ...payload);
  };
  stub.listens = (channel) => (listeners.get(channel)?.size || 0) > 0;
  const off = (channel, listener) => listeners.get(channel)?.delete(listener);
  const on = (channel, listener) => {
    if (!listeners.has(channel)) listeners.set(channel, new Set());
    listeners.get(channel).add(listener);
    return () => off(channel, listener);
  };
  const send = (channel, ...args) => { stub.sent.push({ channel, args }); };
  const invoke = async (channel, ...args) => {
    stub.invoked.push({ channel, args });
    if (stub.refuse.includes(channel)) throw new Error('Refused by the test: ' + channel);
    return undefined;
  };
  Object.defineProperty(window, '__stub', { value: stub });
  if (kind === 'toast') {
    window.notif = {
      onData: (callback) => on('notif:data', (_origin, data) => callback(data)),
      sendAction: (action) => send('notif:action', action),
      ready: () => send('page-ready'),
    };
  } else if (kind === 'indicator') {
    window.bridge = { send, on, off };
  } else {
    window.bridge = { send, on, off, invoke };
  }
})();`;
}
