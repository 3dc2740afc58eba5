/*
 * Binds three request channels to the text injector, handing arguments and results through
 * unchanged.
 */
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { TextInjector } from './text-injector';

type InjectionChannel = 'inject-text' | 'inject:replace-last' | 'get-active-app';
export type InjectionHandlers = {
  [C in InjectionChannel]: (...args: RequestArgs<C>) => Promise<RequestResult<C>>;
};

type Injector = Pick<
  TextInjector,
  'injectText' | 'watchForNextKey' | 'replaceLastInjected' | 'getActiveApplication'
>;

export function createInjectionHandlers(injector: Injector): InjectionHandlers {
  return {
    'inject-text': async (text, method, options) => {
      // The watch starts once the paste has resolved; a rejected injectText skips it and rejects
      // the request, so a failed paste is not watched.
      await injector.injectText(text, method, options);
      injector.watchForNextKey();
    },
    'inject:replace-last': (text) => injector.replaceLastInjected(text),
    'get-active-app': () => injector.getActiveApplication(),
  };
}
