import { useState } from 'react';
import { mainBridge } from '../bridge/window-bridge';
import { createBrowserServices } from './shell/browser-services';
import { DatabaseGate } from './shell/database-gate';
import { ShellView } from './shell/shell-view';
import { pageBridge } from './state/page-bridge';
import '../ui/ui.css';

// The main window's page: its services over the web view and the core's
// bridge, built once, and the shell view over them once the database is open.
export function App() {
  const [services] = useState(() =>
    createBrowserServices({ bridge: mainBridge(), untypedBridge: pageBridge }),
  );
  return (
    <DatabaseGate bridge={services.bridge}>
      <ShellView services={services} />
    </DatabaseGate>
  );
}
