// An HTTP request the main window's page makes to a speech or chat service
// through the core, which adds the real API key.
export type ApiService = 'openai' | 'groq';

// How long the core waits for a service's answer: until its first byte, and
// until the whole of it has come.
export interface ServiceLimits {
  firstByteMs: number;
  totalMs: number;
}

export interface ServiceFetchRequest {
  service: ApiService;
  /** Path under the service's base address, e.g. "/audio/transcriptions". */
  path: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Uint8Array | string;
  /** The core's own limits apply when none are given. */
  limits?: ServiceLimits;
}

export interface ServiceFetchResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface ApiKeyState {
  configured: boolean;
  source: 'user' | 'env' | null;
}

export type ApiKeyStatus = Record<ApiService, ApiKeyState>;
