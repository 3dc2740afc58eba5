import type { Note } from '../../shared/records/note';
import type { MessageListeners, RequestHandlers } from './handler-registry';
import type { PageMessenger } from './page-messenger';

// The core's side of the catalogue is checked when compiled: each
// `@ts-expect-error` below must meet a type error, or `tsc` (a stage of
// `npm test`) fails with "Unused '@ts-expect-error' directive". Never called.
function refusedSends(main: PageMessenger<'main'>, bar: PageMessenger<'floating-bar'>): void {
  // @ts-expect-error: a channel the catalogue does not know
  main.send('start-native-recordin');
  // @ts-expect-error: "recording-error" carries the failure as text
  main.send('recording-error', new Error('No microphone'));
  // @ts-expect-error: "recording-stopped" needs the recording
  main.send('recording-stopped');
  // @ts-expect-error: "scratchpad-mode-changed" carries one payload
  main.send('scratchpad-mode-changed', { active: true }, 'extra');
  // @ts-expect-error: "floating-icon-state-update" goes to the floating bar
  main.send('floating-icon-state-update', { state: 'idle', scratchpadActive: false });
  // @ts-expect-error: "navigate-to" goes to the main window
  bar.send('navigate-to', 'history');
}

function refusedRecords(): RequestHandlers[] {
  return [
    // @ts-expect-error: a channel the catalogue does not know
    { 'notes:getAl': () => [] },
    // @ts-expect-error: "notes:getAll" yields notes
    { 'notes:getAll': () => 'notes' },
    // @ts-expect-error: "notes:delete" takes the note's id as text
    { 'notes:delete': (id: number) => void id },
  ];
}

function refusedListeners(): MessageListeners[] {
  return [
    // @ts-expect-error: "stop-native-recording" goes the other way, core to page
    { 'stop-native-recording': () => {} },
    // @ts-expect-error: "update-hotkey" brings the accelerator as text
    { 'update-hotkey': (accelerator: number) => void accelerator },
  ];
}

describe('the core side of the channel catalogue', () => {
  it('takes only catalogue channels, of the right window kind, with their payloads', () => {
    expectTypeOf(refusedSends).toBeFunction();
    expectTypeOf(refusedRecords).toBeFunction();
    expectTypeOf(refusedListeners).toBeFunction();
    expectTypeOf<Parameters<PageMessenger<'toast'>['send']>>().toEqualTypeOf<
      ['notif:data', { title: string; body: string; copyText?: string }]
    >();
    expectTypeOf<ReturnType<NonNullable<RequestHandlers['notes:getAll']>>>().toEqualTypeOf<
      Note[] | Promise<Note[]>
    >();
  });
});
