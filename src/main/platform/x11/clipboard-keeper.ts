import type { ClipboardKeeper } from './x11-clipboard';
import { serveHtmlWithTk, serveWithXclip } from './selection-server';

// The clipboard after the core has gone, where no clipboard manager keeps
// it: xclip serves one format (the image, else the text), Tk's wish HTML
// with its text.
export function keepWithProcess(env: NodeJS.ProcessEnv): ClipboardKeeper {
  return async (formats) => {
    const text = formats.get('UTF8_STRING');
    const html = formats.get('text/html');
    const image = formats.get('image/png');
    if (image) {
      await serveWithXclip(env, 'image/png', image);
      return;
    }
    if (html) {
      const served = await serveHtmlWithTk(env, html, text ?? Buffer.alloc(0)).then(
        () => true,
        () => false,
      );
      if (served) return;
    }
    const [target, data] = text ? ['UTF8_STRING', text] : ([...formats.entries()][0] ?? []);
    if (target && data) await serveWithXclip(env, target, data);
  };
}
