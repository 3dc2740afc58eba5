/*
 * Binds the 'command:execute' channel to one executor, built once and reused for each request;
 * action and params pass through unchanged, because the executor checks them itself.
 */
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { CommandExecutorDeps } from './command-executor';
import { createCommandExecutor } from './command-executor';

export interface CommandHandlers {
  'command:execute': (...args: RequestArgs<'command:execute'>) => Promise<RequestResult<'command:execute'>>;
}

export function createCommandHandlers(deps: CommandExecutorDeps): CommandHandlers {
  const execute = createCommandExecutor(deps);
  return { 'command:execute': (action, params) => execute(action, params) };
}
