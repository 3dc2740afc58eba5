// A retry without going through the History page: it is asked of the page's
// own dictation pipeline, found among the page's live objects
// over CDP (the one object offering both of the pipeline's operations).
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

const RETRY = `function (id) {
  const pipelines = this.filter((o) => typeof o.retryTranscription === 'function' && typeof o.handleRecordingStopped === 'function');
  if (pipelines.length > 1) throw new Error('Expected one dictation pipeline, found ' + pipelines.length);
  return pipelines.length === 0 ? 'not yet' : pipelines[0].retryTranscription(id).then(() => 'retried');
}`;

export async function retryInPage(page: Page, id: string, timeoutMs = 10_000): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const deadline = Date.now() + timeoutMs;
  try {
    for (;;) {
      const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
      const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
      const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
        objectId: objects.objectId!,
        functionDeclaration: RETRY,
        arguments: [{ value: id }],
        awaitPromise: true,
        returnByValue: true,
      });
      await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
      if (exceptionDetails)
        throw new Error(
          `The retry failed in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
        );
      if (result.value === 'retried') return;
      // The page is still starting: its pipeline is made with its first view.
      if (Date.now() > deadline) throw new Error('The main page has no dictation pipeline');
      await sleep(200);
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}
