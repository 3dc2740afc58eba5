import { errorMessage } from '../../../shared/error-text';
import { replyData } from '../state/bridge-reply';
import type { PageBridge } from '../state/page-bridge';

// Why a dictation on this computer cannot start (no model chosen, not
// downloaded, a damaged file), or null when it can.
export async function localEngineProblem(bridge: Pick<PageBridge, 'invoke'>): Promise<string | null> {
  try {
    const status = replyData(await bridge.invoke('local-speech:status'));
    return status.ready ? null : (status.problem ?? 'The speech model is not ready.');
  } catch (error) {
    return errorMessage(error);
  }
}
