import type { HistoryItem } from '../records/history-item';
import type { Note } from '../records/note';
import type { RecordReply } from '../records/reply';
import type { FloatingBarBridge, IndicatorBridge, MainBridge, ScratchpadBridge } from './bridge-types';

// A page's side of the catalogue is checked when compiled: each
// `@ts-expect-error` below must meet a type error, or `tsc` (a stage of
// `npm test`) fails with "Unused '@ts-expect-error' directive". Never called.
function refusedRequests(main: MainBridge, bar: FloatingBarBridge, indicator: IndicatorBridge): void {
  // @ts-expect-error: a channel the catalogue does not know
  void main.invoke('notes:getAl');
  // @ts-expect-error: "notes:delete" takes the note's id as text
  void main.invoke('notes:delete', 42);
  // @ts-expect-error: "notes:update" needs the change
  void main.invoke('notes:update');
  // @ts-expect-error: "notes:getAll" is the main window's
  void bar.invoke('notes:getAll');
  // @ts-expect-error: the indicator asks nothing of the core
  void indicator.invoke('notify:alert', { title: 'x', body: 'y' });
  // @ts-expect-error: "notes.add" takes a note
  void main.notes.add('text');
}

function refusedMessages(main: MainBridge, scratchpad: ScratchpadBridge): void {
  // @ts-expect-error: a channel the catalogue does not know
  main.send('request-start-recordin');
  // @ts-expect-error: "audio-data-recorded" carries the audio's bytes
  main.send('audio-data-recorded', 'audio');
  // @ts-expect-error: "scratchpad-close" is the scratchpad's
  main.send('scratchpad-close');
  // @ts-expect-error: "request-start-recording" is the main window's
  scratchpad.send('request-start-recording');
  // @ts-expect-error: "floating-icon-state-update" goes to the floating bar
  main.on('floating-icon-state-update', () => {});
  // @ts-expect-error: "recording-error" brings the failure as text
  main.on('recording-error', (_origin, error: Error) => void error);
}

// The reply types a page gets, by the channel's reply pattern. Never called.
function acceptedRequests(main: MainBridge): void {
  expectTypeOf(main.invoke('history:getAll')).toEqualTypeOf<Promise<HistoryItem[]>>();
  expectTypeOf(main.invoke('history:delete', 'id')).toEqualTypeOf<Promise<RecordReply<void>>>();
  expectTypeOf(main.notes.getAll()).toEqualTypeOf<Promise<Note[]>>();
}

describe('the page side of the channel catalogue', () => {
  it('takes only the channels of its window kind, with their arguments, and keeps the reply types', () => {
    expectTypeOf(refusedRequests).toBeFunction();
    expectTypeOf(refusedMessages).toBeFunction();
    expectTypeOf(acceptedRequests).toBeFunction();
  });
});
