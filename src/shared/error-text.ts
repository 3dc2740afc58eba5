// A failure as text for a reply record: "Kind: message" for an error object.
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
