// A failure as text for a reply record: "Kind: message" for an error object.
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

// A failure as text for the user or a log line: an error object's own message.
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
