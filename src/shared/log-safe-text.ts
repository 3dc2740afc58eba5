// Outside text (links, titles, addresses) as it may appear in a log line:
// control characters are escaped, so the text cannot start a line of its own
// or rewrite the terminal.
export function logSafeText(text: string): string {
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (char) => {
    const code = char.charCodeAt(0);
    if (char === '\r') return '\\r';
    if (char === '\n') return '\\n';
    if (char === '\t') return '\\t';
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}

// A link's query and fragment carry codes and tokens: only their presence is logged.
export function logSafeUrl(url: string): string {
  const at = url.search(/[?#]/);
  const kept = at === -1 ? url : `${url.slice(0, at)}${url[at]}[redacted]`;
  return logSafeText(kept);
}
