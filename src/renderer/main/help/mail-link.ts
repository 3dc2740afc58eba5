// A mailto link to the support address with the request type in the subject.
export function reportMailLink(address: string, requestType: string, text: string): string {
  const subject = encodeURIComponent(`[Murmex ${requestType}]`);
  const body = encodeURIComponent(text || '(no description)');
  return `mailto:${address}?subject=${subject}&body=${body}`;
}
