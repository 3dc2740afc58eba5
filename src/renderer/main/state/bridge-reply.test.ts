import { expectTypeOf } from 'vitest';
import type { RequestReply } from '../../../shared/ipc/request-catalogue';
import type { ActiveApplication } from '../../../shared/records/active-application';
import type { FailedAudio } from '../../../shared/records/failed-audio';
import { replyData } from './bridge-reply';

describe('replyData', () => {
  it('unwraps the data of a reply and raises a failed one with its text', () => {
    expect(replyData({ success: true, data: 'identifiers' })).toBe('identifiers');
    expect(replyData({ success: true })).toBeUndefined();
    expect(() => replyData({ success: false, error: 'Error: no window' })).toThrow('Error: no window');
  });

  it("yields the type the channel's handler yields", () => {
    // Checked by the compiler only: replyData keeps each channel's own type.
    const typed = (
      active: RequestReply<'get-active-app'>,
      injected: RequestReply<'inject-text'>,
      kept: RequestReply<'failed-audio:read'>,
    ) => {
      expectTypeOf(replyData(active)).toEqualTypeOf<ActiveApplication>();
      expectTypeOf(replyData(injected)).toEqualTypeOf<void>();
      expectTypeOf(replyData(kept)).toEqualTypeOf<FailedAudio | undefined>();
    };
    expectTypeOf(typed).toBeFunction();
  });
});
