/*
 * Picks what the expanded floating bar shows from the current view and turns clicks into
 * controller calls. It keeps no state of its own: a click changes nothing here until a new view is
 * passed in. The order of the cases matters, because the first that matches returns.
 */
import { CloseIcon, CopyIcon, MicIcon, NoteIcon, SparkleIcon, WarningIcon } from '../ui/companion-icons';
import { BarButton, Divider, Waveform } from './bar-button';
import { Spinner, StopIcon } from './bar-icons';
import type { FloatingBarController, FloatingBarView } from './floating-bar-controller';
import { refinedShown } from './floating-bar-controller';

interface BarContentsProps {
  view: FloatingBarView;
  controller: FloatingBarController;
}

// What the expanded bar holds, by case in this order: a refined text on
// offer, a recording, a failure, else the idle buttons.
export function BarContents({ view, controller }: BarContentsProps) {
  // Tested before the state, so a refined text on offer takes the place of whatever the state
  // would show.
  if (refinedShown(view)) {
    return (
      <>
        <span className="fb-label">✦ Refined</span>
        <Divider />
        <BarButton label="Copy" onClick={() => controller.copyRefined()}>
          <CopyIcon size={15} />
        </BarButton>
        <Divider />
        <BarButton label="Dismiss" align="end" onClick={() => controller.dismissRefined()}>
          <CloseIcon size={14} />
        </BarButton>
      </>
    );
  }

  if (view.state === 'recording') {
    // Push-to-talk ends when the key is released, so it offers no buttons.
    if (view.recordingMode === 'ptt') return <Waveform bars={7} wide />;
    // Any recording mode other than 'ptt' lands here, where the user ends the recording by button:
    // Cancel and Stop call different controller methods.
    return (
      <>
        <BarButton label="Cancel" align="start" onClick={() => controller.cancelRecording()}>
          <CloseIcon size={14} />
        </BarButton>
        <Divider />
        <Waveform bars={5} />
        <Divider />
        <BarButton
          label="Stop & transcribe"
          align="end"
          tone="stop"
          onClick={() => controller.stopRecording()}
        >
          <StopIcon />
        </BarButton>
      </>
    );
  }

  if (view.state === 'error') {
    // The status role lets assistive technology announce the failure, as no button here takes
    // focus.
    return (
      <span className="fb-failed" role="status">
        <WarningIcon size={15} />
        Failed
      </span>
    );
  }

  // Processing shares the idle layout and changes only the first button's label and icon. Its
  // click still calls dictate, so the controller has to decide what that means while work is
  // running.
  const processing = view.state === 'processing';
  // Polish is dimmed without an active scratchpad, yet its click still reaches controller.polish.
  // The scratchpad button calls one toggle for both directions, with its label and pressed look
  // following scratchpadActive.
  return (
    <>
      <BarButton
        label={processing ? 'Processing…' : 'Dictate'}
        align="start"
        onClick={() => controller.dictate()}
      >
        {processing ? <Spinner /> : <MicIcon />}
      </BarButton>
      <Divider />
      <BarButton label="Polish" dimmed={!view.scratchpadActive} onClick={() => controller.polish()}>
        <SparkleIcon />
      </BarButton>
      <Divider />
      <BarButton
        label={view.scratchpadActive ? 'Close scratchpad' : 'Scratchpad'}
        align="end"
        active={view.scratchpadActive}
        onClick={() => controller.toggleScratchpad()}
      >
        <NoteIcon />
      </BarButton>
    </>
  );
}
