/*
 * Tests the toggle, tooltip and dialog in a rendered page through roles, names and events, as a
 * user would meet them. Queries go through screen or document because the dialogs are drawn in
 * document.body, outside the container that render creates.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Dialog } from './dialog';
import { SettingsToggle } from './settings-toggle';
import { Tooltip } from './tooltip';

// The switch is found by the name "Sounds", so this also fails if the label is no longer tied to
// it.
describe('SettingsToggle', () => {
  it.each([
    [false, [true]],
    [true, []],
  ])('when disabled is %s, a click calls on-change with %j', async (disabled, calls) => {
    const onChange = vi.fn();
    render(
      <SettingsToggle
        label="Sounds"
        description="Beep"
        checked={false}
        onChange={onChange}
        disabled={disabled}
      />,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'Sounds' }));
    // Only the first argument of each call is compared. Starting from unchecked, an enabled click
    // must report true, once.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(calls);
  });
});

describe('Tooltip', () => {
  it('shows its label above the content while hovered', async () => {
    render(
      <Tooltip label="Edit shortcut">
        <button type="button">Edit</button>
      </Tooltip>,
    );
    // queryByRole returns null when nothing matches, whereas getByRole would throw, so absence is
    // tested with the former.
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    await userEvent.hover(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Edit shortcut');
    expect(screen.getByRole('tooltip')).toHaveClass('mx-tooltip__box--top');
    await userEvent.unhover(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  // With an empty label the children are returned without the wrapper, so there is nothing to
  // react to the hover.
  it('shows no box on hover when the label is empty', async () => {
    render(
      <Tooltip label="" position="bottom">
        <button type="button">Edit</button>
      </Tooltip>,
    );
    await userEvent.hover(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });
});

/**
 * The inner dialog starts open, so both mount in the same render and the inner one registers
 * first. That is the case where opening order alone would pick the wrong dialog for Escape.
 */
function Nested({ onOuterClose }: { onOuterClose(): void }) {
  const [inner, setInner] = useState(true);
  return (
    <Dialog title="Outer" onClose={onOuterClose}>
      {inner ? (
        <Dialog title="Inner" onClose={() => setInner(false)} closeOnBackdrop>
          inner body
        </Dialog>
      ) : null}
    </Dialog>
  );
}

describe('Dialog', () => {
  it('closes only the innermost dialog on Escape', async () => {
    const onOuterClose = vi.fn();
    render(<Nested onOuterClose={onOuterClose} />);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Inner' })).not.toBeInTheDocument();
    expect(onOuterClose).not.toHaveBeenCalled();
    // The inner dialog is gone by now, so the same key reaches the outer one. The mock does not
    // unmount it; only the call is counted.
    await userEvent.keyboard('{Escape}');
    expect(onOuterClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with closeOnBackdrop %s closes %i times on a background click, never on a click inside',
    (closeOnBackdrop, closes) => {
      const onClose = vi.fn();
      render(
        <Dialog title="Frame" onClose={onClose} closeOnBackdrop={closeOnBackdrop}>
          body
        </Dialog>,
      );
      // The press inside comes first and bubbles to the backdrop. If it closed the dialog as well,
      // the count would be 2 instead of 1, or 1 instead of 0.
      fireEvent.mouseDown(screen.getByText('body'));
      fireEvent.mouseDown(document.querySelector('.mx-backdrop') as HTMLElement);
      expect(onClose).toHaveBeenCalledTimes(closes);
    },
  );
});
