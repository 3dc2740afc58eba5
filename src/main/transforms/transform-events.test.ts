/*
 * Checks where transform events end up, with mocks for the page, the main window and the toast;
 * the focus state given to setup decides whether a failure also raises a toast.
 */
import { createTransformEvents } from './transform-events';

function setup(focused: boolean) {
  const page = { send: vi.fn() };
  const mainWindow = { isFocused: () => focused, show: vi.fn(), focus: vi.fn() };
  const toast = vi.fn();
  return { page, mainWindow, toast, events: createTransformEvents({ page, mainWindow, toast }) };
}

describe('the transform events', () => {
  // Each row pairs the focus state with the expected number of toasts: none in front, one
  // otherwise.
  it.each([
    [true, 0],
    [false, 1],
  ])(
    'with the main window in front %s, a failure raises %i toasts and always reaches the page',
    (focused, toasts) => {
      const { page, toast, events } = setup(focused);
      events.error('Nothing replaced: a key was typed after the last paste');
      expect(toast).toHaveBeenCalledTimes(toasts);
      if (toasts)
        expect(toast).toHaveBeenCalledWith({
          title: 'Transform failed',
          body: 'Nothing replaced: a key was typed after the last paste',
        });
      // The page gets the message alone; the title is only for the toast.
      expect(page.send).toHaveBeenCalledWith(
        'transform-error',
        'Nothing replaced: a key was typed after the last paste',
      );
    },
  );

  // Needs an unfocused window, since a focused one raises no toast whose title could be checked.
  it('titles the toast as the engine asks', () => {
    const { toast, events } = setup(false);
    events.error('Nothing to undo: no transform has been applied yet.', 'Nothing to undo');
    expect(toast).toHaveBeenCalledWith({
      title: 'Nothing to undo',
      body: 'Nothing to undo: no transform has been applied yet.',
    });
  });

  // The window is raised even from behind, because the diff is shown on its page.
  it('brings the main window up for the diff', () => {
    const { page, mainWindow, events } = setup(false);
    const diff = { before: 'a', after: 'b', name: 'Polish' };
    events.showDiff(diff);
    expect(mainWindow.show).toHaveBeenCalled();
    expect(mainWindow.focus).toHaveBeenCalled();
    expect(page.send).toHaveBeenCalledWith('show-transform-diff', diff);
  });
});
