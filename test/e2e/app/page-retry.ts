// The main window has no History page to click Retry on, so the retry is asked
// of the page's own dictation pipeline, found among the page's live objects
// over CDP (the one object offering both of the pipeline's operations).
import type { Page } from 'playwright-core';

export async function retryInPage(page: Page, id: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
    const { exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function (id) {
        const pipelines = this.filter((o) => typeof o.retryTranscription === 'function' && typeof o.handleRecordingStopped === 'function');
        if (pipelines.length !== 1) throw new Error('Expected one dictation pipeline, found ' + pipelines.length);
        return pipelines[0].retryTranscription(id);
      }`,
      arguments: [{ value: id }],
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`The retry failed in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  } finally {
    await cdp.detach().catch(() => {});
  }
}
