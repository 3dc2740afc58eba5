/*
 * Exercises the fake bridge through a rendered React component, from scripted reply to visible
 * text, and then checks that uninstalling takes it off the window. Each test installs its own
 * bridge and uninstalls it at the end, since the bridge sits on the shared window object.
 */
import { render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { installFakeBridge } from './fake-bridge';
import { mainBridge } from './window-bridge';

// A page fragment of the kind the screens are: reads a setting, follows navigation.
function Probe() {
  const [language, setLanguage] = useState('…');
  const [view, setView] = useState('home');
  useEffect(() => {
    const bridge = mainBridge();
    void bridge.invoke('get-settings', 'userSettings').then((reply) => {
      if (reply.success) setLanguage(String((reply.data as { language: string }).language));
    });
    // The unsubscribe function becomes the effect's cleanup, which is what brings the listener
    // count to zero after unmount.
    return bridge.on('navigate-to', (_origin, next) => setView(next));
  }, []);
  return (
    <p>
      {language} {view}
    </p>
  );
}

describe('installFakeBridge', () => {
  it('answers scripted requests, records sends and delivers core messages to the page', async () => {
    const fake = installFakeBridge();
    fake.answer('get-settings', (key) => ({
      success: true,
      data: { language: key === 'userSettings' ? 'de' : '?' },
    }));
    const { unmount } = render(<Probe />);

    expect(await screen.findByText('de home')).toBeInTheDocument();
    fake.emit('navigate-to', 'history');
    expect(await screen.findByText('de history')).toBeInTheDocument();
    expect(fake.invocations('get-settings')).toEqual([['userSettings']]);

    window.bridge.window.hide();
    // The outer list holds the calls and the inner one the arguments: one call with none.
    expect(fake.sent('hide-window')).toEqual([[]]);

    unmount();
    expect(fake.listenerCount('navigate-to')).toBe(0);
    fake.uninstall();
    expect(() => mainBridge()).toThrow('The page has no "bridge" bridge');
  });

  it('fails a request on an unscripted channel, as the core does for one without a handler', async () => {
    const fake = installFakeBridge();
    await expect(fake.bridge.invoke('history:getAll', 10)).rejects.toThrow(
      "No handler registered for 'history:getAll'",
    );
    fake.uninstall();
  });
});
