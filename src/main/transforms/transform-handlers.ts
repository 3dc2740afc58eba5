import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { CustomTransformStore } from './custom-transform-store';

type TransformChannel =
  | 'transforms:getCustom'
  | 'transforms:saveCustom'
  | 'transforms:deleteCustom'
  | 'transforms:resetAll'
  | 'transforms:getOptIn'
  | 'transforms:setOptIn';
export type TransformHandlers = { [C in TransformChannel]: (...args: RequestArgs<C>) => RequestResult<C> };

export interface TransformHandlerDeps {
  store: Pick<CustomTransformStore, 'list' | 'save' | 'delete' | 'reset' | 'optedIn' | 'setOptedIn'>;
  // Looked up on use: the hotkeys may have failed to start.
  hotkeys(): { setupTransformHotkeys(enabled: boolean): void } | null;
}

// Save, delete and reset change the stored list only; the page re-binds with
// "transforms:setOptIn" after each.
export function createTransformHandlers({ store, hotkeys }: TransformHandlerDeps): TransformHandlers {
  return {
    'transforms:getCustom': () => store.list(),
    'transforms:saveCustom': (transform) => store.save(transform),
    'transforms:deleteCustom': (id) => store.delete(id),
    'transforms:resetAll': () => store.reset(),
    'transforms:getOptIn': () => store.optedIn(),
    'transforms:setOptIn': (optedIn) => {
      store.setOptedIn(optedIn);
      hotkeys()?.setupTransformHotkeys(optedIn);
    },
  };
}
