/*
 * Moves PNG pictures between the main page and the system: out of the page as a data URL, onto the
 * clipboard, or into a file the user picks. Capture and save catch their own failures and answer
 * them as `success: false`, while the clipboard handler throws and leaves the reply to its caller.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../shared/error-text';
import type { RequestHandlers } from '../ipc/handler-registry';
import type { Shell, ShellWindow } from '../shell/shell-port';
import { captureRect } from './capture-rect';
import { imageFileName } from './image-file-name';
import { decodePngDataUrl, encodePngDataUrl, pngSize } from './png-data-url';

export interface ImageHandlerDeps {
  shell: Pick<Shell, 'clipboard' | 'showSaveDialog'> & { app: Pick<Shell['app'], 'getPath'> };
  mainWindow(): ShellWindow | null;
  writeFile?(filePath: string, bytes: Uint8Array): Promise<void>;
}

/**
 * A closed window can still be referenced, so it is checked for destruction as well as for null.
 */
function liveMainWindow(deps: ImageHandlerDeps): ShellWindow {
  const window = deps.mainWindow();
  if (!window || window.isDestroyed()) throw new Error('The main window is not open');
  return window;
}

// Capture, copy and save of the main window's pictures (the share cards).
export function createImageHandlers(deps: ImageHandlerDeps): RequestHandlers {
  const write = deps.writeFile ?? ((filePath: string, bytes: Uint8Array) => writeFile(filePath, bytes));
  return {
    'capture-element': async (rect) => {
      try {
        const window = liveMainWindow(deps);
        const png = await window.webContents.capturePage(captureRect(rect));
        const size = pngSize(png);
        // A capture can resolve without a usable picture; no readable size or a zero side counts
        // as a failure.
        if (!size || size.width === 0 || size.height === 0) throw new Error('The capture is empty');
        return { success: true, dataUrl: encodePngDataUrl(png) };
      } catch (error) {
        return { success: false, error: errorText(error) };
      }
    },
    'clipboard:writeImage': async (dataUrl) => {
      // Decoding comes first, so a bad image throws while the clipboard still holds its old
      // content.
      const png = decodePngDataUrl(dataUrl);
      if (!deps.shell.clipboard) throw new Error('No clipboard to copy to');
      await deps.shell.clipboard.writeImage(png);
    },
    'dialog:saveImage': async (dataUrl, suggestedName) => {
      try {
        const png = decodePngDataUrl(dataUrl);
        const window = deps.mainWindow();
        // A missing or destroyed window only costs the dialog its parent; saving still works.
        const result = await deps.shell.showSaveDialog(window && !window.isDestroyed() ? window : null, {
          defaultPath: path.join(deps.shell.app.getPath('pictures'), imageFileName(suggestedName)),
          filters: [{ name: 'PNG Image', extensions: ['png'] }],
        });
        if (result.canceled || !result.filePath) return { success: false };
        // Awaited inside the `try`, so a failed write becomes an error reply instead of a success.
        await write(result.filePath, png);
        return { success: true };
      } catch (error) {
        return { success: false, error: errorText(error) };
      }
    },
  };
}
