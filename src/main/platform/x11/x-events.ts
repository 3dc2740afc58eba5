import { eventMask, packEvent } from 'x11';
import type { XClient } from 'x11';

// The events the core asks the server for and the ones it sends other
// programs itself (SendEvent takes the 32 bytes of an event).

export const PROPERTY_CHANGE_MASK = eventMask.PropertyChange;
// What a window manager listens to on the root for requests about windows.
export const SUBSTRUCTURE_MASKS = eventMask.SubstructureNotify | eventMask.SubstructureRedirect;

// Our PropertyNotify events for a window of another program (replacing what
// we asked of that window before).
export function selectPropertyChanges(client: XClient, wid: number): void {
  client.ChangeWindowAttributes(wid, { eventMask: PROPERTY_CHANGE_MASK });
}

// A ClientMessage of format 32, which EWMH and ICCCM requests are made of. At
// most five values follow the type; missing ones are 0.
export function clientMessage(window: number, type: number, values: readonly number[]): Buffer {
  return packEvent({
    name: 'ClientMessage',
    format: 32,
    wid: window,
    message_type: type,
    data: values.slice(0, 5),
  });
}

export interface SelectionAnswer {
  time: number;
  requestor: number;
  selection: number;
  target: number;
  // Where the data is, or 0 for a refusal.
  property: number;
}

// The owner's answer to a SelectionRequest.
export function selectionNotify(answer: SelectionAnswer): Buffer {
  return packEvent({ name: 'SelectionNotify', ...answer });
}

// The synthetic UnmapNotify of ICCCM 4.1.4 that tells the window manager a
// window is withdrawn, sent to the root.
export function unmapNotify(root: number, window: number): Buffer {
  return packEvent({ name: 'UnmapNotify', event: root, wid: window });
}
