import type { RequestResult } from '../../shared/ipc/request-catalogue';

export interface UserDataHandlerDeps {
  userDataDir: string;
  openFolder(folder: string): Promise<void>;
}

// The page may show the user-data folder, and only that one: it names no path.
export function createUserDataHandlers({ userDataDir, openFolder }: UserDataHandlerDeps): {
  'app:open-user-data': () => Promise<RequestResult<'app:open-user-data'>>;
} {
  return { 'app:open-user-data': () => openFolder(userDataDir) };
}
