import { compositorBindings } from './compositor-bindings';

describe('compositor bindings for the chosen keys', () => {
  it('binds Right Alt and Ctrl+Space as sway and Hyprland write them', () => {
    expect(compositorBindings('AltRight', 'Ctrl+Space', '/usr/bin/murmex')).toEqual({
      sway: [
        'bindsym --no-repeat Alt_R exec /usr/bin/murmex ptt press',
        'bindsym --release Alt_R exec /usr/bin/murmex ptt release',
        'bindsym --no-repeat Ctrl+space exec /usr/bin/murmex toggle',
        'bindsym --no-repeat Mod4+Mod1+v exec /usr/bin/murmex paste-last',
      ],
      hyprland: [
        'bind = , Alt_R, exec, /usr/bin/murmex ptt press',
        // Hyprland sees a modifier key's release with its own modifier held.
        'bindr = ALT, Alt_R, exec, /usr/bin/murmex ptt release',
        'bind = CTRL, space, exec, /usr/bin/murmex toggle',
        'bind = SUPER ALT, v, exec, /usr/bin/murmex paste-last',
      ],
    });
  });

  it.each([
    ['CapsLock', 'Caps_Lock', ', Caps_Lock'],
    ['Ctrl+Shift+R', 'Ctrl+Shift+r', 'CTRL SHIFT, r'],
    ['Alt+F2', 'Mod1+F2', 'ALT, F2'],
    ['Meta+Space', 'Mod4+space', 'SUPER, space'],
  ])('writes push-to-talk %s as %s for sway and %s for Hyprland', (accelerator, sway, hyprland) => {
    const lines = compositorBindings(accelerator, 'Ctrl+Space', 'murmex');
    expect(lines.sway[0]).toBe(`bindsym --no-repeat ${sway} exec murmex ptt press`);
    expect(lines.hyprland[0]).toBe(`bind = ${hyprland}, exec, murmex ptt press`);
  });

  it('quotes a command path with blanks, and says so for a key no compositor can name', () => {
    const lines = compositorBindings('Hyper+Smile', 'Ctrl+Space', '/home/ada/my apps/murmex');
    expect(lines.sway).toEqual([
      '# Push-to-talk "Hyper+Smile" has no key name a compositor binds',
      "bindsym --no-repeat Ctrl+space exec '/home/ada/my apps/murmex' toggle",
      "bindsym --no-repeat Mod4+Mod1+v exec '/home/ada/my apps/murmex' paste-last",
    ]);
  });
});
