import { createTransformEvents } from './transform-events';

function setup(visible: boolean) {
  const page = { send: vi.fn() };
  const mainWindow = { isVisible: () => visible, show: vi.fn(), focus: vi.fn() };
  const toast = vi.fn();
  return { page, mainWindow, toast, events: createTransformEvents({ page, mainWindow, toast }) };
}

describe('the transform events', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'with the main window shown %s, a failure raises %i toasts and always reaches the page',
    (visible, toasts) => {
      const { page, toast, events } = setup(visible);
      events.error('Nothing replaced: a key was typed after the last paste');
      expect(toast).toHaveBeenCalledTimes(toasts);
      if (toasts)
        expect(toast).toHaveBeenCalledWith({
          title: 'Transform failed',
          body: 'Nothing replaced: a key was typed after the last paste',
        });
      expect(page.send).toHaveBeenCalledWith(
        'transform-error',
        'Nothing replaced: a key was typed after the last paste',
      );
    },
  );

  it('brings the main window up for the diff', () => {
    const { page, mainWindow, events } = setup(false);
    const diff = { before: 'a', after: 'b', name: 'Polish' };
    events.showDiff(diff);
    expect(mainWindow.show).toHaveBeenCalled();
    expect(mainWindow.focus).toHaveBeenCalled();
    expect(page.send).toHaveBeenCalledWith('show-transform-diff', diff);
  });
});
