import type { RequestArgs, RequestsFrom } from '../../../shared/ipc/request-catalogue';
import type { PageBridge } from './page-bridge';

// A request that the caller does not wait for: a failure, thrown or answered
// as a failed reply record, is only logged with the given line.
export function requestInBackground<C extends RequestsFrom<'main'>>(
  bridge: Pick<PageBridge, 'invoke'>,
  failureLine: string,
  channel: C,
  ...args: RequestArgs<C>
): void {
  bridge.invoke(channel, ...args).then(
    (reply) => {
      const record = reply as { success?: unknown; error?: unknown } | undefined;
      if (record?.success === false) console.error(failureLine, record.error);
    },
    (error: unknown) => console.error(failureLine, error),
  );
}
