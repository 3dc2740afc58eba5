/*
 * Draws a pill with a cancel button, a moving waveform and a stop button. The animation clock
 * renders it anew on each tick and the heights are worked out from that time alone, so the wave
 * does not follow the sound level. Each button logs a line and sends its own message; ending the
 * recording is left to the receiver.
 */
import type { IndicatorBridge } from '../../shared/ipc/bridge-types';
import { usePageReady } from '../bridge/use-page-ready';
import { useAnimationClock } from './use-animation-clock';
import { waveformHeights } from './waveform-heights';

export function FloatingRecordingIndicator({ bridge }: { bridge: IndicatorBridge }) {
  const t = useAnimationClock();
  usePageReady(bridge);

  const cancel = () => {
    console.log('FloatingRecordingIndicator: Cancel clicked');
    bridge.send('recording-indicator-cancel');
  };
  const stop = () => {
    console.log('FloatingRecordingIndicator: Stop clicked');
    bridge.send('recording-indicator-stop');
  };

  // The number of bars is fixed and they never change order, so the index is a stable key. The
  // wave is decoration and hidden from screen readers, which get the buttons by their labels.
  return (
    <div className="ri-pill">
      <button type="button" className="ri-button ri-cancel" aria-label="Cancel recording" onClick={cancel}>
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true" focusable="false">
          <path d="M2.5 2.5l7 7M9.5 2.5l-7 7" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
      <div className="ri-wave" aria-hidden="true">
        {waveformHeights(t).map((height, index) => (
          <span key={index} className="ri-bar" style={{ height: `${height}%` }} />
        ))}
      </div>
      <button type="button" className="ri-button ri-stop" aria-label="Stop recording" onClick={stop}>
        <span className="ri-square" />
      </button>
    </div>
  );
}
