/*
 * Pins the mail link to exact strings and drives the report dialog as a user would, with the
 * 'shell:openExternal' channel faked. Each dialog test calls showDialog first, because that call
 * builds the page which afterEach takes down again. The answer passed to showDialog decides
 * whether opening the mail works or fails.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { EMPTY_PAGE_CONFIG } from '../shell/page-services';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { reportMailLink } from './mail-link';
import { ReportDialog } from './report-dialog';

let page: PageSetup;
const onClose = vi.fn();
const config = { ...EMPTY_PAGE_CONFIG, supportEmail: 'help@murmex.test' };

/**
 * With no argument the faked channel resolves, which is the success path. The answer is registered
 * before the render, so it is in place before a click can ask for it.
 */
function showDialog(openExternal: () => Promise<void> = () => Promise.resolve()) {
  page = setUpPage();
  onClose.mockReset();
  page.fake.answer('shell:openExternal', openExternal);
  page.render(<ReportDialog onClose={onClose} />, config);
}

afterEach(() => {
  vi.useRealTimers();
  // The link tests build no page, so page can still be undefined here and needs the optional
  // access.
  page?.fake.uninstall();
});

describe('reportMailLink', () => {
  it.each([
    ['Bug', '', 'mailto:help@murmex.test?subject=%5BMurmex%20Bug%5D&body=(no%20description)'],
    [
      'Feature request',
      'Dark mode & more?',
      'mailto:help@murmex.test?subject=%5BMurmex%20Feature%20request%5D&body=Dark%20mode%20%26%20more%3F',
    ],
  ])('for %j and %j is %s', (type, text, link) => {
    expect(reportMailLink('help@murmex.test', type, text)).toBe(link);
  });
});

describe('ReportDialog', () => {
  it('opens a mail with the chosen type, then reads "✓ Sent!" and closes 1.5 seconds later', async () => {
    vi.useFakeTimers();
    showDialog();
    fireEvent.click(screen.getByRole('radio', { name: 'Bug' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    // Lets the promise of the faked channel settle and React apply the new state before the
    // checks.
    await act(async () => {});

    expect(page.fake.invocations('shell:openExternal')).toEqual([
      [reportMailLink('help@murmex.test', 'Bug', '')],
    ]);
    expect(screen.getByRole('button', { name: '✓ Sent!' })).toBeDisabled();
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    act(() => vi.advanceTimersByTime(1499));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('changes only the placeholder with the tab', () => {
    showDialog();
    // The same element is checked before and after the tab changes, so a replaced textbox would
    // fail the second check.
    const text = screen.getByRole('textbox', { name: 'Message' });
    expect(text).toHaveAttribute('placeholder', 'Describe the issue in detail…');
    fireEvent.click(screen.getByRole('tab', { name: 'Share feedback' }));
    expect(text).toHaveAttribute('placeholder', 'Share your thoughts — what could be better?');
    expect(screen.getByRole('radio', { name: 'Issue' })).toBeChecked();
  });

  it('says so and stays open when the mail link is refused', async () => {
    vi.useFakeTimers();
    showDialog(() => Promise.reject(new Error('No handler for mailto')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Your mail program could not be opened.');
    expect(screen.getByRole('button', { name: 'Send message' })).toBeEnabled();
    // Far beyond the 1.5 seconds of the success path, so a close timer started after the refusal
    // would have fired by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(onClose).not.toHaveBeenCalled();
  });
});
