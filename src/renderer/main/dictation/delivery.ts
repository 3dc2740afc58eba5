import type { UserSettings } from '../../../shared/settings/user-settings';
import { replyData } from '../state/bridge-reply';
import type { PageBridge } from '../state/page-bridge';
import type { APIService } from './api-service';
import type { DictationState } from './dictation-state';
import { commandTextOf } from './voice-command';

export type DeliveryOutcome = 'command' | 'scratchpad' | 'pasted' | 'paste-failed';

export interface DeliveryDeps {
  bridge: PageBridge;
  api: Pick<APIService, 'parseCommand'>;
  state: DictationState;
}

export interface DeliveryOptions {
  // Logs the paste's progress and the scratchpad routing (the plain branch does).
  verbose?: boolean;
  // The line a paste failure is logged with; silent when absent.
  pasteFailureLine?: string;
  // Code is pasted as it is, never spaced from the paste before it.
  codingMode?: boolean;
}

export type DeliverText = (
  text: string,
  settings: UserSettings,
  options?: DeliveryOptions,
) => Promise<DeliveryOutcome>;

// The command check, then the scratchpad or a paste into the focused application.
export function createDelivery({ bridge, api, state }: DeliveryDeps): DeliverText {
  const executeCommand = async (text: string, settings: UserSettings): Promise<boolean> => {
    const commandText = commandTextOf(text, settings.commandModePrefix);
    if (!commandText) return false;
    const command = await api.parseCommand(commandText);
    if (!command) return false;
    try {
      // Handled whatever the execution answers; only a failed request leaves it dictation.
      await bridge.invoke('command:execute', command.action, command.params ?? {});
      return true;
    } catch {
      return false;
    }
  };

  return async (text, settings, { verbose = false, pasteFailureLine, codingMode = false } = {}) => {
    // Without command mode the paste is asked for before the caller goes on.
    if (settings.commandModeEnabled && (await executeCommand(text, settings))) return 'command';
    if (state.scratchpadActive) {
      if (verbose) console.log('useAudioRecorder: Scratchpad mode active — routing text to scratchpad');
      bridge.send('dictation-to-scratchpad', text);
      return 'scratchpad';
    }
    if (verbose) console.log('useAudioRecorder: Injecting text into focused application...');
    try {
      replyData(
        await bridge.invoke('inject-text', text, settings.injectionMethod || 'clipboard', { codingMode }),
      );
      if (verbose) console.log('useAudioRecorder: Text injected successfully');
      return 'pasted';
    } catch (error) {
      if (pasteFailureLine) console.error(pasteFailureLine, error);
      return 'paste-failed';
    }
  };
}
