// What a toast shows.
export interface ToastRequest {
  title: string;
  body: string;
  // Offered with a "Copy" button, which puts it on the clipboard.
  copyText?: string;
}
