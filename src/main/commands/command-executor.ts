import { errorText } from '../../shared/error-text';
import type { OperationResult } from '../../shared/records/reply';
import type { DesktopAutomation } from '../platform/desktop-automation';
import type { KeyWord } from '../platform/key-word';
import { isKeyWord } from '../platform/key-word';

export interface ExternalOpener {
  openExternal(url: string): Promise<void>;
}

export interface TextTyper {
  injectText(text: string): Promise<void>;
  watchForNextKey(): void;
}

export interface CommandExecutorDeps {
  shell: ExternalOpener;
  automation: Pick<DesktopAutomation, 'pressKeys'>;
  textInjector: TextTyper;
  // The web search service, e.g. "https://www.google.com".
  searchBaseUrl: string;
}

type Params = Record<string, unknown>;

const textParam = (params: Params, name: string): string => {
  const value = params[name];
  return typeof value === 'string' ? value : '';
};

// Only web addresses reach the default browser: anything else handed to the
// system could open a file or start a program.
function webUrl(address: string): string {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new TypeError(`Not a web address: ${address}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Refused to open a ${parsed.protocol} address; only http and https open`);
  }
  return parsed.href;
}

// A scheme is letters and the like before a colon; a colon before digits is a
// port ("localhost:3000").
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

// A spoken address without a scheme is a web address on https. One with a
// scheme must be web already: "HTTPS://X" is https, "file:" or "javascript:" is refused.
function openUrlTarget(address: string): string {
  const trimmed = address.trim();
  if (SCHEME.test(trimmed)) return webUrl(trimmed);
  const url = webUrl(`https://${trimmed}`);
  const { hostname } = new URL(url);
  if (!hostname.includes('.') && hostname !== 'localhost')
    throw new TypeError(`Not a web address: ${address}`);
  return url;
}

function keyWords(keys: string): KeyWord[] {
  const words = keys
    .toLowerCase()
    .split(/[\s+]+/)
    .filter((word) => word !== '');
  if (words.length === 0) throw new Error('No keys to press');
  const unknown = words.find((word) => !isKeyWord(word));
  if (unknown !== undefined) throw new Error(`Unknown key: ${unknown}`);
  return words as KeyWord[];
}

// Carries out a voice command the page has parsed; the answer is always a
// record, never a failed request.
export function createCommandExecutor({
  shell,
  automation,
  textInjector,
  searchBaseUrl,
}: CommandExecutorDeps) {
  const actions: Record<string, (params: Params) => Promise<void>> = {
    open_url: async (params) => {
      const url = textParam(params, 'url');
      await shell.openExternal(openUrlTarget(url));
    },
    search: async (params) => {
      const query = encodeURIComponent(textParam(params, 'query'));
      await shell.openExternal(webUrl(`${searchBaseUrl.replace(/\/+$/, '')}/search?q=${query}`));
    },
    press_key: async (params) => {
      await automation.pressKeys(keyWords(textParam(params, 'keys')));
    },
    type_text: async (params) => {
      const text = textParam(params, 'text');
      if (text === '') throw new Error('No text to type');
      await textInjector.injectText(text);
      textInjector.watchForNextKey();
    },
  };

  return async (action: string, params?: unknown): Promise<OperationResult> => {
    if (!Object.hasOwn(actions, action)) return { success: false, error: 'Unknown action' };
    const record = typeof params === 'object' && params !== null ? (params as Params) : {};
    try {
      await actions[action](record);
      return { success: true };
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  };
}
