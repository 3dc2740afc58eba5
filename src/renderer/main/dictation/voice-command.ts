export interface VoiceCommand {
  action: string;
  params?: Record<string, unknown>;
}

// The bare domain of a well-known code-hosting site, used as the parser's example.
const CODE_HOST_DOMAIN = 'github.com';

export const COMMAND_PARSER_PROMPT = [
  `You are a voice command parser for a Windows desktop app. Parse the user's spoken text and decide if it is a command. If it is, return JSON only. If it is NOT a command (i.e. it's regular dictation), return {"action":"none"}.`,
  '',
  'Supported actions and example triggers:',
  `- {"action":"open_url","params":{"url":"https://..."}} — "open google", "go to youtube", "open ${CODE_HOST_DOMAIN}"`,
  '- {"action":"search","params":{"query":"..."}} — "search for react hooks", "look up the weather"',
  '- {"action":"press_key","params":{"keys":"..."}} — "press ctrl z", "hit escape", "press enter"',
  '- {"action":"type_text","params":{"text":"..."}} — "type hello world", "write my email address"',
  '- {"action":"none"} — anything that is normal dictation/writing',
  '',
  'Return ONLY valid JSON, no explanation.',
].join('\n');

// The command in the parser's reply, or null for dictation and for anything unreadable.
export function commandFromReply(content: string | null | undefined): VoiceCommand | null {
  const text = content?.trim() || '{"action":"none"}';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { action, params } = parsed as { action?: unknown; params?: unknown };
  if (action === undefined || action === null || action === 'none') return null;
  const command: VoiceCommand = { action: String(action) };
  if (typeof params === 'object' && params !== null) command.params = params as Record<string, unknown>;
  return command;
}

// The part of a dictation offered to the parser, or null when it lacks the spoken prefix.
export function commandTextOf(text: string, prefix: string): string | null {
  if (!prefix) return text;
  if (!text.toLowerCase().startsWith(prefix.toLowerCase())) return null;
  return text.slice(prefix.length).trim();
}
