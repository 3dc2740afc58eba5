import type { MainApi } from '../shared/ipc/bridge-types';
import { MAIN_API_CHANNELS } from '../shared/ipc/main-api-channels';
import type { PageTransport } from './page-transport';

type Operation = (...args: unknown[]) => unknown;
interface Group {
  [name: string]: Operation | Group;
}

function isLeaf(
  entry: object,
): entry is { request: string; args?: (...params: unknown[]) => unknown[] } | { message: string } {
  return 'request' in entry || 'message' in entry;
}

function build(map: object, transport: PageTransport): Group {
  const group: Group = {};
  for (const [name, entry] of Object.entries(map) as Array<[string, object]>) {
    if (!isLeaf(entry)) {
      group[name] = build(entry, transport);
    } else if ('message' in entry) {
      group[name] = (...payload) => transport.send(entry.message, ...payload);
    } else {
      const { request, args } = entry;
      group[name] = (...params) => transport.invoke(request, ...(args ? args(...params) : params));
    }
  }
  return group;
}

// The named operations of the main window's bridge, built from the one map of
// operation to channel; their types come from the same map (MainApi), which
// the loop above cannot show the compiler.
export function createMainApi(transport: PageTransport): MainApi {
  return build(MAIN_API_CHANNELS, transport) as MainApi;
}
