import type { ToastRequest } from '../../shared/records/toast-request';
import { directPages } from '../ipc/page-readiness';
import type { PageMessengers } from '../ipc/page-readiness';
import type { CompanionWindow, CompanionWindowHost, WorkArea } from './companion-window';
import { liveWindow, loadPageOf, OVERLAY_WINDOW_OPTIONS } from './companion-window';

const TOAST_WIDTH = 324;
const TOAST_HEIGHT = 160;
const TOAST_MARGIN = 16;
const TOAST_LIFETIME_MS = 7000;

// Lower right of the primary work area; like the bar's default, the work
// area's origin is not added.
function toastPosition({ width, height }: WorkArea): { x: number; y: number } {
  return { x: width - TOAST_WIDTH - TOAST_MARGIN, y: height - TOAST_HEIGHT - TOAST_MARGIN };
}

interface OpenToast {
  window: CompanionWindow;
  timer: ReturnType<typeof setTimeout>;
  copyText?: string;
}

// Puts a toast's text on the clipboard for its "Copy".
export type CopyToClipboard = (text: string) => Promise<void>;

// At most one toast at a time, each in a window of its own that closes after
// 7 seconds, on the page's "dismiss", or when a newer toast replaces it.
export class ToastService {
  private open: OpenToast | null = null;

  constructor(
    private readonly host: CompanionWindowHost,
    private readonly pages: PageMessengers = directPages,
    private readonly copy: CopyToClipboard | null = null,
  ) {}

  showCustomNotification(toast: ToastRequest): void {
    this.closeOpenToast();
    const window = this.host.createWindow({
      kind: 'toast',
      width: TOAST_WIDTH,
      height: TOAST_HEIGHT,
      ...toastPosition(this.host.screen.getPrimaryDisplay().workArea),
      ...OVERLAY_WINDOW_OPTIONS,
      movable: false,
      // Showing a toast must not take the keyboard from the user's application.
      focusable: false,
    });
    this.pages.watch('toast', window);
    const page = this.pages.messenger('toast', () => liveWindow(window)?.webContents);
    window.webContents.once('did-finish-load', () => {
      if (window.isDestroyed()) return;
      window.showInactive();
      page.send('notif:data', {
        title: toast.title,
        body: toast.body,
        ...(toast.copyText !== undefined && this.copy ? { copyText: toast.copyText } : {}),
      });
    });
    window.setIgnoreMouseEvents(false);
    this.open = {
      window,
      timer: setTimeout(() => this.closeOpenToast(), TOAST_LIFETIME_MS),
      ...(toast.copyText !== undefined ? { copyText: toast.copyText } : {}),
    };
    loadPageOf(window, 'Toast');
  }

  // "notif:action" ("dismiss", or "copy" on a toast with a text to copy)
  // closes the toast waiting for it; once that toast is gone, a late action
  // has nothing to close or copy.
  async handleAction(action?: string): Promise<void> {
    const copyText = this.open?.copyText;
    this.closeOpenToast();
    if (action !== 'copy' || copyText === undefined || !this.copy) return;
    try {
      await this.copy(copyText);
      console.log('Toast: The text was copied to the clipboard');
    } catch (error) {
      console.error('Toast: Could not copy the text:', error);
    }
  }

  dispose(): void {
    this.closeOpenToast();
  }

  private closeOpenToast(): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    clearTimeout(open.timer);
    liveWindow(open.window)?.close();
  }
}
