/*
 * Reads request bodies as JSON or form fields and writes JSON answers. Both readers collect the
 * body through one size-capped function and refuse bad input by throwing an error that carries a
 * status and a body, which the server's catch can hand on to the JSON writer. A request stream can
 * be consumed once, so a handler calls one reader per request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_BODY_BYTES = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    // The first of `msg`, `message` and the status: a 400 whose body holds only `error` gets the
    // message "400".
    super(String(body.msg ?? body.message ?? status));
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // `undefined` sends neither body nor content type, while `null` is sent as the JSON text `null`.
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept; a body of exactly 1,048,576 bytes still passes.
    if (size > MAX_BODY_BYTES) throw new HttpError(413, { message: 'Request body too large' });
    chunks.push(chunk as Buffer);
  }
  // Decoded only when joined, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

// Deeper bodies are refused before parsing: every later step walks them recursively.
export const MAX_JSON_DEPTH = 64;

// How deep arrays and objects nest in JSON text, strings skipped.
export function jsonDepth(text: string): number {
  // For `[{"a":"]"}]` the depth goes to 1 and then 2; the bracket inside the string is not
  // counted, so the answer is 2.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // Steps over the escaped character, so `\"` does not end the string.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

// A JSON body of the expected kind; anything else is the caller's fault.
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  // Tested before the content type, so a request without a body needs no such header.
  if (text === '') return undefined;
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(type)) throw new HttpError(415, { message: 'Expected a JSON body' });
  if (jsonDepth(text) > MAX_JSON_DEPTH)
    throw new HttpError(400, {
      code: 'PGRST102',
      message: `The body nests deeper than ${MAX_JSON_DEPTH} levels`,
      details: null,
      hint: null,
    });
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, { message: 'The body is not valid JSON' });
  }
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type))
    throw new HttpError(400, { error: 'invalid_request', error_description: 'Expected a form body' });
  return new URLSearchParams(await readBody(req));
}

export const bearerToken = (req: IncomingMessage): string | null => {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([\w.-]+)$/i.exec(header) : null;
  return match?.[1] ?? null;
};
