// A full disk or an exhausted quota, as Node's file calls and SQLite report it.
const OUT_OF_SPACE_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && OUT_OF_SPACE_CODES.has(code);
}

// A write the disk had no room for, kept in memory to be written later.
export class NotSavedError extends Error {
  constructor(options?: ErrorOptions) {
    super('the disk is full. Murmex keeps it and saves it once there is room', options);
    this.name = 'Not saved';
  }
}
