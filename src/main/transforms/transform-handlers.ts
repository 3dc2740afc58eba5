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
  // Remembers deleted ids until the account has learnt of them.
  deletions?: {
    noteDeletions(kind: 'transform', ids: readonly string[]): void;
    forgetDeletions(kind: 'transform', ids: readonly string[]): void;
  };
}

// Save, delete and reset change the stored list only; the page re-binds with
// "transforms:setOptIn" after each.
export function createTransformHandlers({
  store,
  hotkeys,
  deletions,
}: TransformHandlerDeps): TransformHandlers {
  return {
    'transforms:getCustom': () => store.list(),
    'transforms:saveCustom': (transform) => {
      store.save(transform);
      const id = (transform as { id?: unknown }).id;
      if (typeof id === 'string') deletions?.forgetDeletions('transform', [id.trim()]);
    },
    'transforms:deleteCustom': (id) => {
      store.delete(id);
      deletions?.noteDeletions('transform', [id]);
    },
    'transforms:resetAll': () => {
      const ids = store.list().map((transform) => transform.id);
      store.reset();
      deletions?.noteDeletions('transform', ids);
    },
    'transforms:getOptIn': () => store.optedIn(),
    'transforms:setOptIn': (optedIn) => {
      store.setOptedIn(optedIn);
      hotkeys()?.setupTransformHotkeys(optedIn);
    },
  };
}
