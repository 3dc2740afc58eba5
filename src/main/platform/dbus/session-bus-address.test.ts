/*
 * Checks which socket path sessionBusSocket picks from made-up environments, with the file check
 * passed in so that no real bus is needed.
 */
import { sessionBusSocket } from './session-bus-address';

describe('sessionBusSocket', () => {
  it.each([
    ['a path', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus' }, '/run/user/1000/bus'],
    ['an escaped path', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/tmp/my%20bus,guid=ab' }, '/tmp/my bus'],
    ['an abstract socket', { DBUS_SESSION_BUS_ADDRESS: 'unix:abstract=/tmp/dbus-x,guid=1' }, '\0/tmp/dbus-x'],
    [
      'the first unix address of several',
      { DBUS_SESSION_BUS_ADDRESS: 'tcp:host=localhost,port=1;unix:path=/b' },
      '/b',
    ],
    ['no usable address', { DBUS_SESSION_BUS_ADDRESS: 'tcp:host=localhost,port=1' }, null],
    ['the user bus of the runtime folder', { XDG_RUNTIME_DIR: '/run/user/7' }, '/run/user/7/bus'],
    ['nothing at all', {}, null],
  ])('finds %s', (_what, env, socket) => {
    // The file check knows one bus only, yet rows with a listed address still give their path: an
    // address from DBUS_SESSION_BUS_ADDRESS is returned without asking whether the file exists.
    expect(sessionBusSocket(env, (file) => file === '/run/user/7/bus')).toBe(socket);
  });

  it('takes no runtime folder whose bus is missing', () => {
    expect(sessionBusSocket({ XDG_RUNTIME_DIR: '/run/user/7' }, () => false)).toBeNull();
  });
});
