/*
 * Creates notes from typed text or from a voice recording, both ending in the store's `addNote`.
 * The voice side moves from idle through starting, recording and transcribing, then back to idle
 * or to failed, from where recording can be tried again. The typed draft is separate state, so
 * making a voice note leaves it untouched.
 */
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../../shared/error-text';
import { MicIcon, StopIcon } from '../../ui/icons';
import { usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';
import './notes.css';

/**
 * Only the failed state carries a message, so an old error vanishes as soon as the next attempt
 * changes the state.
 */
type Voice =
  | { state: 'idle' }
  | { state: 'starting' }
  | { state: 'recording' }
  | { state: 'transcribing' }
  | { state: 'failed'; message: string };

export function NoteComposer() {
  const { voiceNotes } = usePageServices();
  const addNote = useStore((state) => state.addNote);
  const [text, setText] = useState('');
  const [voice, setVoice] = useState<Voice>({ state: 'idle' });
  // A ref, because the cleanup below keeps the values of the render that created it and would read
  // an outdated `voice`.
  const recording = useRef(false);

  // Leaving the view while recording releases the microphone.
  useEffect(
    () => () => {
      if (recording.current) voiceNotes.cancel();
    },
    [voiceNotes],
  );

  const addTyped = () => {
    // Needed although the button is disabled for blank text, since the keyboard shortcut calls
    // this directly. Trimming is only for the test; the note keeps the text as typed.
    if (!text.trim()) return;
    addNote({ content: text, timestamp: Date.now(), isVoiceNote: false, audioDuration: null });
    setText('');
  };

  const startVoice = async () => {
    // Disables the record button while the start is pending, so a second click cannot begin
    // another recording.
    setVoice({ state: 'starting' });
    try {
      await voiceNotes.start();
      // Set only after the start has succeeded; a rejected start leaves it false and shows the
      // error.
      recording.current = true;
      setVoice({ state: 'recording' });
    } catch (error) {
      setVoice({ state: 'failed', message: errorMessage(error) });
    }
  };

  const stopVoice = async () => {
    // Cleared before waiting for the transcription, so leaving the view now does not cancel the
    // take, and its note is still added to the store.
    recording.current = false;
    setVoice({ state: 'transcribing' });
    try {
      const take = await voiceNotes.stop();
      // A take without text counts as a failure: the user is told, and the return keeps an empty
      // note from being added.
      if (!take.text) {
        setVoice({ state: 'failed', message: 'No speech was heard, so no note was made.' });
        return;
      }
      addNote({ content: take.text, timestamp: Date.now(), isVoiceNote: true, audioDuration: take.seconds });
      setVoice({ state: 'idle' });
    } catch (error) {
      setVoice({ state: 'failed', message: errorMessage(error) });
    }
  };

  return (
    <section className="mx-card mx-composer" aria-label="New note">
      <textarea
        className="mx-composer__input"
        aria-label="New note"
        placeholder="Write a note…"
        rows={3}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter alone still starts a new line; with Ctrl or Cmd it adds the note.
          if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            addTyped();
          }
        }}
      />
      <div className="mx-composer__bar">
        {voice.state === 'recording' ? (
          <button type="button" className="mx-button mx-button--recording" onClick={() => void stopVoice()}>
            <StopIcon size={14} />
            Stop and save
          </button>
        ) : (
          <button
            type="button"
            className="mx-button"
            disabled={voice.state === 'starting' || voice.state === 'transcribing'}
            onClick={() => void startVoice()}
          >
            <MicIcon size={15} />
            Record a note
          </button>
        )}
        <span className="mx-composer__status" role="status">
          {voice.state === 'recording' ? (
            <>
              <span className="mx-composer__dot" aria-hidden="true" /> Recording…
            </>
          ) : null}
          {voice.state === 'transcribing' ? (
            <>
              <span className="mx-spinner" /> Transcribing…
            </>
          ) : null}
        </span>
        <button
          type="button"
          className="mx-button mx-button--primary"
          disabled={!text.trim()}
          onClick={addTyped}
        >
          Add note
        </button>
      </div>
      {voice.state === 'failed' ? (
        <p className="mx-note mx-note--error" role="alert">
          {voice.message}
        </p>
      ) : null}
    </section>
  );
}
