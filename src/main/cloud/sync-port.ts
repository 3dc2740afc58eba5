// What the core's handlers need of cloud sync. Until accounts exist the
// start-up sequence passes `noSync`, so every push is a no-op.
export interface SyncPort {
  syncSettings(): Promise<unknown>;
  syncHistory(): Promise<unknown>;
  syncDictionary(): Promise<unknown>;
  syncSnippets(): Promise<unknown>;
  fullSync(): Promise<unknown>;
}

const nothing = async (): Promise<void> => {};

export const noSync: SyncPort = {
  syncSettings: nothing,
  syncHistory: nothing,
  syncDictionary: nothing,
  syncSnippets: nothing,
  fullSync: nothing,
};
