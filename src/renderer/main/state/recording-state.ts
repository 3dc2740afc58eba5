// The main window's recording state, driven by the recorder and the pipeline.
export type RecordingState = 'idle' | 'recording' | 'processing' | 'error';
