/*
 * Drives the share dialog through fake page services: a test renders it over a single history
 * record, sets replies by channel name, clicks as a user would, and then checks the status line or
 * the calls the fake recorded. `showDialog` fills the shared `page` variable, so it has to run
 * before a test touches `page.fake`. After a test the fake is uninstalled and spies are restored,
 * which keeps stubs from leaking into the next one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { computeInsights } from './insights-stats';
import { ShareDialog } from './share-dialog';

/**
 * Used both as the capture reply and as the expected argument of copy and save, so a match shows
 * that the captured image was passed on unchanged.
 */
const DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';
let page: PageSetup;

function showDialog() {
  page = setUpPage();
  page.fake.reply('capture-element', { success: true, dataUrl: DATA_URL });
  // Months count from zero, so this is 18 June 2026 at local noon. The record and the reference
  // time share it, which puts the record on the current day.
  const now = new Date(2026, 5, 18, 12).getTime();
  const history = [
    { id: '1', timestamp: now, originalText: '', processedText: 'hello there', duration: 1000 },
  ];
  page.render(<ShareDialog stats={computeInsights(history, now).share} onClose={() => {}} />);
}

afterEach(() => {
  page.fake.uninstall();
  vi.restoreAllMocks();
});

describe('ShareDialog', () => {
  it('offers the six cards in order, the first chosen', () => {
    showDialog();
    const cards = screen.getAllByRole('radio');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Highlights',
      'Words',
      'Streak',
      'Speed',
      'Activity',
      'Apps',
    ]);
    expect(cards[0]).toHaveAttribute('aria-checked', 'true');
  });

  it('copies the captured card', async () => {
    showDialog();
    page.fake.reply('clipboard:writeImage', { success: true });
    await userEvent.click(screen.getByRole('radio', { name: 'Streak' }));
    await userEvent.click(screen.getByRole('button', { name: 'Copy image' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Copied to the clipboard');
    // The outer array has an entry per call and the inner one holds its arguments, so this also
    // proves that the image was written exactly once.
    expect(page.fake.invocations('clipboard:writeImage')).toEqual([[DATA_URL]]);
  });

  it('captures the card at full size below the view, not the scaled preview, and then removes it', async () => {
    showDialog();
    page.fake.reply('clipboard:writeImage', { success: true });
    // Elements inside the stage measure 600 by 600 just under the viewport and others measure
    // zero, so the captured rectangle tells which card was used. It must be a `function`, since an
    // arrow would not receive the measured element as `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const staged = this.closest('.mx-card-stage') !== null;
      return DOMRect.fromRect(staged ? { x: 0, y: window.innerHeight, width: 600, height: 600 } : {});
    });
    await userEvent.click(screen.getByRole('button', { name: 'Copy image' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Copied to the clipboard');
    expect(page.fake.invocations('capture-element')).toEqual([
      [{ x: 0, y: window.innerHeight, width: 600, height: 600 }],
    ]);
    expect(document.querySelector('.mx-card-stage')).toBeNull();
    // The remaining card is the preview; a second one would mean the staged copy outlived the
    // capture.
    expect(document.querySelectorAll('[data-card-kind]')).toHaveLength(1);
  });

  it('saves under the card kind and date, and says nothing when the save is cancelled', async () => {
    showDialog();
    page.fake.reply('dialog:saveImage', { success: false });
    await userEvent.click(screen.getByRole('radio', { name: 'Apps' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save as PNG' }));
    // A cancelled save shows no message to wait for, so the button becoming enabled again is the
    // sign that the action has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save as PNG' })).toBeEnabled());
    const [[dataUrl, name]] = page.fake.invocations('dialog:saveImage') as [[string, string]];
    expect(dataUrl).toBe(DATA_URL);
    // Only the shape of the date is checked, because the dialog names the file from the real
    // clock.
    expect(name).toMatch(/^murmex-apps-\d{4}-\d{2}-\d{2}\.png$/);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it.each([
    [
      'the capture fails',
      'capture-element',
      { success: false, error: 'Error: The capture is empty' },
      'Copy image',
    ],
    [
      'the copy fails',
      'clipboard:writeImage',
      { success: false, error: 'Error: The image data is not a PNG' },
      'Copy image',
    ],
    ['the save fails', 'dialog:saveImage', { success: false, error: 'Error: EACCES' }, 'Save as PNG'],
  ] as const)('shows the failure when %s', async (_case, channel, reply, button) => {
    showDialog();
    // Set before the row's own reply, so that the copy row can put its failure in place of this
    // success.
    page.fake.reply('clipboard:writeImage', { success: true });
    page.fake.reply(channel, reply as never);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await userEvent.click(screen.getByRole('button', { name: button }));
    // A string matches part of the text, so the dialog's prefix, such as "Could not copy the card:
    // ", may stand before the error.
    expect(await screen.findByRole('status')).toHaveTextContent(reply.error);
  });
});
