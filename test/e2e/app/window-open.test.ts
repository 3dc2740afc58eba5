/*
 * Runs the whole app and calls window.open from its main page with four addresses. The web address
 * must reach opened-links.txt, while the other three must each leave a refusal line in the app's
 * output.
 */
import { MurmexApp, stopAllApps } from '../harness/murmex-app';

afterAll(stopAllApps);

describe("a page's window.open under the Chromium shell", () => {
  it('sends web addresses to the browser and refuses relative ones and the app’s own', async () => {
    const app = await MurmexApp.start({ env: { MURMEX_DESKTOP: 'fake' } });
    const main = await app.page('main');
    await app.waitForPagesReady(['main']);
    // Taken before the calls, so that since(mark) leaves out earlier output.
    const mark = app.mark();
    await main.evaluate(() => {
      window.open('/help?token=s3cret');
      window.open('main/index.html');
      window.open('https://app.murmex.localhost/scratchpad/index.html');
      window.open('https://docs.example.test/guide');
    });
    await expect
      .poll(() => app.readFile('opened-links.txt') ?? '')
      .toContain('https://docs.example.test/guide');
    await expect
      .poll(() => app.since(mark).filter((line) => line.startsWith('Shell: Refused to open')))
      .toEqual([
        'Shell: Refused to open /help?[redacted]',
        'Shell: Refused to open main/index.html',
        'Shell: Refused to open https://app.murmex.localhost/scratchpad/index.html',
      ]);
    // The token from the first address must not reach the link file either.
    expect(app.readFile('opened-links.txt')).not.toMatch(/app\.murmex\.localhost|s3cret/);
  });
});
