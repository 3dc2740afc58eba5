// MURMEX_TEST_RECORDING_LIMIT_MS shortens the automatic stop of a forgotten
// recording, so that a test need not wait 30 minutes.
export function recordingLimitMs(env: Readonly<Record<string, string | undefined>>): number | undefined {
  const value = Number(env.MURMEX_TEST_RECORDING_LIMIT_MS);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}
