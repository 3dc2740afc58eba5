// What a toast shows.
export interface ToastRequest {
  title: string;
  body: string;
}
