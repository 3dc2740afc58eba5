import { menuSnapshot } from './shell-state-file';

describe('menuSnapshot', () => {
  it('keeps what a menu shows and drops the actions', () => {
    const click = vi.fn();
    expect(
      menuSnapshot([
        { label: 'Murmex 0.1.0', enabled: false, icon: '/assets/icon.png' },
        { type: 'separator' },
        { label: 'Auto-Insert Text', type: 'checkbox', checked: true, click },
        { label: 'Quit Murmex', accelerator: 'Alt+Q', click },
        { label: 'Help', submenu: [{ label: 'Documentation', click }, { role: 'about' }] },
      ]),
    ).toEqual([
      { label: 'Murmex 0.1.0', type: 'normal', enabled: false, icon: '/assets/icon.png' },
      { type: 'separator', enabled: true },
      { label: 'Auto-Insert Text', type: 'checkbox', enabled: true, checked: true },
      { label: 'Quit Murmex', type: 'normal', enabled: true, accelerator: 'Alt+Q' },
      {
        label: 'Help',
        type: 'submenu',
        enabled: true,
        submenu: [
          { label: 'Documentation', type: 'normal', enabled: true },
          { type: 'normal', role: 'about', enabled: true },
        ],
      },
    ]);
  });
});
