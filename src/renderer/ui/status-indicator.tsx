/*
 * Shows the recording state as a styled mark without text, so the spoken label comes from a table.
 */
import './ui.css';

export type IndicatorState = 'idle' | 'recording' | 'processing' | 'error';

/**
 * The Record type makes a new state fail to compile until it has a label.
 */
const STATE_LABELS: Readonly<Record<IndicatorState, string>> = {
  idle: 'Ready',
  recording: 'Recording',
  processing: 'Processing',
  error: 'Error',
};

interface StatusIndicatorProps {
  // The page's recording state.
  state: IndicatorState;
}

export function StatusIndicator({ state }: StatusIndicatorProps) {
  return <span className={`mx-status mx-status--${state}`} role="img" aria-label={STATE_LABELS[state]} />;
}
