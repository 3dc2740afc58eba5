/*
 * Shows sway and Hyprland config lines for the chosen shortcuts, and renders nothing outside a
 * Wayland session. The command and the session flag are requested from the core when the bridge is
 * set, while the shortcuts are read from the settings on each render, so the lines follow a
 * changed shortcut without a new request.
 */
import { useEffect, useState } from 'react';
import { compositorBindings } from '../../../shared/compositor-bindings';
import type { PageConfig } from '../../../shared/records/page-config';
import { SettingsSection } from '../../ui/settings-section';
import { usePageServices } from '../shell/page-services';
import { useSettings } from '../state/use-settings';

type ControlCommand = Pick<PageConfig, 'controlCommand' | 'waylandSession'>;

// On Wayland no program may watch the keyboard, so the compositor binds the
// user's keys to "murmex" commands: the lines for its config, for the chosen keys.
export function CompositorKeyBindings() {
  const { bridge } = usePageServices();
  const { settings } = useSettings();
  const [control, setControl] = useState<ControlCommand | null>(null);

  useEffect(() => {
    let current = true;
    // A refused or failed request leaves control null and the section hidden. The empty second
    // handler keeps a failure from becoming an unhandled rejection.
    bridge.invoke('app:get-config').then(
      (reply) => {
        if (current && reply.success) setControl(reply.data);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [bridge]);

  // Also covers the time before the reply arrives.
  if (!control?.waylandSession) return null;
  // A shortcut that is not set falls back, so the lines then use CapsLock for recording and
  // Ctrl+Space for hands-free.
  const lines = compositorBindings(
    settings.recordingShortcut || 'CapsLock',
    settings.handsFreeShortcut || 'Ctrl+Space',
    control.controlCommand,
  );
  return (
    <SettingsSection title="Keys on Wayland">
      <p className="mx-note">
        On Wayland your compositor binds the keys. Add these lines to its config and reload it; they follow
        the shortcuts chosen above.
      </p>
      <div className="mx-bindings">
        <div className="mx-bindings__label">sway (~/.config/sway/config)</div>
        <pre className="mx-bindings__lines" aria-label="sway config lines">
          {lines.sway.join('\n')}
        </pre>
        <div className="mx-bindings__label">Hyprland (~/.config/hypr/hyprland.conf)</div>
        <pre className="mx-bindings__lines" aria-label="Hyprland config lines">
          {lines.hyprland.join('\n')}
        </pre>
      </div>
    </SettingsSection>
  );
}
