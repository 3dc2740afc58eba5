import type { CoreBridge } from '../shell/page-services';

export type ImageBridge = Pick<CoreBridge, 'invoke'>;

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

// The card's PNG as the core captures it from the page, once the card's
// fonts are in and the page has drawn its latest frame.
async function captureCard(bridge: ImageBridge, card: HTMLElement): Promise<string> {
  await document.fonts?.ready;
  await nextFrame();
  await nextFrame();
  const box = card.getBoundingClientRect();
  const reply = await bridge.invoke('capture-element', {
    x: box.left,
    y: box.top,
    width: box.width,
    height: box.height,
  });
  if (!reply.success) throw new Error(reply.error);
  return reply.dataUrl;
}

export async function copyCard(bridge: ImageBridge, card: HTMLElement): Promise<void> {
  const reply = await bridge.invoke('clipboard:writeImage', await captureCard(bridge, card));
  if (!reply.success) throw new Error(reply.error);
}

// False when the user cancelled the save.
export async function saveCard(bridge: ImageBridge, card: HTMLElement, fileName: string): Promise<boolean> {
  const reply = await bridge.invoke('dialog:saveImage', await captureCard(bridge, card), fileName);
  if (reply.error) throw new Error(reply.error);
  return reply.success;
}
