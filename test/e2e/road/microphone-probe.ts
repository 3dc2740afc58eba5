// Watches the main window's microphone streams, so a test can tell whether the
// microphone is still held (a live capture track) after a recording ends.
import type { Page } from 'playwright-core';

interface ProbeGlobal {
  __roadStreams?: MediaStream[];
}

export async function watchMicrophone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = globalThis as unknown as ProbeGlobal;
    if (scope.__roadStreams) return;
    scope.__roadStreams = [];
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      scope.__roadStreams!.push(stream);
      return stream;
    };
  });
}

export interface MicrophoneUse {
  opened: number;
  live: number;
}

export function microphoneUse(page: Page): Promise<MicrophoneUse> {
  return page.evaluate(() => {
    const streams = (globalThis as unknown as ProbeGlobal).__roadStreams ?? [];
    const live = streams.filter((stream) =>
      stream.getAudioTracks().some((track) => track.readyState === 'live'),
    ).length;
    return { opened: streams.length, live };
  });
}
