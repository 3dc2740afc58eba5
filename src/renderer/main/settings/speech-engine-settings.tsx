/*
 * Lets the user pick cloud or local recognition and manage the local models. Choices go through
 * saveSettings, while the state of the model files is asked from the core: once on mount, after
 * each request made through run, and when a progress report leaves the downloading and checking
 * phases. Reports are kept by model name beside the list, and ModelRow merges the two to decide
 * which texts and buttons to show. The rows and ModelFilePicker write the same localModel setting,
 * which therefore holds either a catalogue name or a file path.
 */
import { useCallback, useEffect, useState } from 'react';
import type {
  LocalModelFile,
  LocalModelsState,
  ModelDownloadProgress,
} from '../../../shared/records/local-speech';
import { errorMessage } from '../../../shared/error-text';
import { WHISPER_MODELS, type WhisperModel } from '../../../shared/speech/whisper-models';
import type { SpeechEngine } from '../../../shared/settings/user-settings';
import { SettingsSection } from '../../ui/settings-section';
import { SettingsToggle } from '../../ui/settings-toggle';
import { replyFailure } from '../dictionary/reply-failure';
import { usePageServices, type CoreBridge } from '../shell/page-services';
import { useSettings } from '../state/use-settings';
import './settings.css';

const ENGINES: ReadonlyArray<{ engine: SpeechEngine; label: string; description: string }> = [
  {
    engine: 'cloud',
    label: 'Cloud (Groq, then OpenAI)',
    description: 'The most accurate. Needs an API key and a connection; recordings go to the service.',
  },
  {
    engine: 'local',
    label: 'On this computer',
    description: 'Private, offline and free: whisper.cpp runs here with a model you download once.',
  },
];

/**
 * Uses decimal megabytes rounded to the nearest whole: 147,000,000 bytes give "147 MB", and
 * anything under 500,000 bytes gives "0 MB".
 */
const megabytes = (bytes: number): string => `${Math.round(bytes / 1_000_000)} MB`;

/**
 * The keys have to match the checkedBy values of a progress report, because ModelRow looks the
 * sentence up with that value directly.
 */
const CHECKED_BY = {
  sha256: 'Downloaded and checked against its SHA-256 checksum.',
  'size-and-header': 'Downloaded; no checksum is known for it, so only its size and header were checked.',
} as const;

/**
 * A null list marks the failed case, so testing models is enough for TypeScript to narrow the
 * answer to the right half.
 */
type ListAnswer = { models: LocalModelsState; error: '' } | { models: null; error: string };

/**
 * Turns a refused reply and a rejected call alike into an answer without models, so the effect and
 * refresh need no catch of their own.
 */
async function listModels(bridge: CoreBridge): Promise<ListAnswer> {
  try {
    const reply = await bridge.invoke('local-models:list');
    return reply.success ? { models: reply.data, error: '' } : { models: null, error: reply.error };
  } catch (failure) {
    return { models: null, error: errorMessage(failure) };
  }
}

// Settings → Speech engine: cloud or local recognition, the models for the
// local engine (downloaded here, or a file already on disk), and the silence check.
export function SpeechEngineSettings() {
  const { bridge } = usePageServices();
  const { settings, saveSettings } = useSettings();
  // Null until the first list arrives; meanwhile the rows count as absent and the folder shows as
  // "…". A later listing that fails leaves the previous list in place.
  const [models, setModels] = useState<LocalModelsState | null>(null);
  // Holds the latest report for each model name. An entry outlives its download, which is what
  // keeps the "done" or "failed" note in the row until another report for that model replaces it.
  const [progress, setProgress] = useState<Record<string, ModelDownloadProgress>>({});
  const [error, setError] = useState('');

  // A good list does not clear the error. That matters after run, where the refresh that follows a
  // failed request would otherwise wipe its message at once.
  const show = useCallback((answer: ListAnswer) => {
    if (answer.models) setModels(answer.models);
    else setError(answer.error);
  }, []);
  // Memoised because the effect below depends on it: a new function on each render would make the
  // effect list the models and subscribe again each time.
  const refresh = useCallback(async () => show(await listModels(bridge)), [bridge, show]);

  useEffect(() => {
    // Guards against the first list arriving after the cleanup has run, when the component is gone
    // or the bridge has changed.
    let current = true;
    void listModels(bridge).then((answer) => {
      if (current) show(answer);
    });
    const stop = bridge.on('local-models:progress', (_origin, report) => {
      // Builds on the previous state passed in by React. This handler lives across many renders,
      // so a progress value captured here would be stale and would drop the reports of other
      // models.
      setProgress((shown) => ({ ...shown, [report.name]: report }));
      // During downloading and checking the report itself carries what the row needs. Any other
      // phase, such as done or failed, can mean a new file status, which only a fresh list shows.
      // Without this check each report of a long download would trigger a list request.
      if (report.phase !== 'downloading' && report.phase !== 'checking') void refresh();
    });
    return () => {
      current = false;
      stop();
    };
  }, [bridge, refresh, show]);

  // Wraps the download, cancel and delete requests: it clears the old error, waits for the reply,
  // records a failure and then lists the models again. For example, a refused delete sets its
  // message, the refresh succeeds without touching it, and the user sees the message above the
  // updated rows. If the refresh fails too, its error replaces the first.
  const run = async (request: () => Promise<{ success: boolean; error?: string }>) => {
    setError('');
    try {
      const reply = await request();
      if (!reply.success) setError(reply.error ?? 'The request failed.');
    } catch (failure) {
      setError(errorMessage(failure));
    }
    // Runs after success and failure alike, so the rows show what the core reports now and not
    // what the request was meant to achieve.
    await refresh();
  };

  const local = settings.speechEngine === 'local';
  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">Speech engine</h1>
        <p className="mx-screen__subtitle">Who turns your speech into text.</p>
      </header>
      <SettingsSection title="Speech engine">
        <div role="radiogroup" aria-label="Speech engine" className="mx-engine-choice">
          {ENGINES.map(({ engine, label, description }) => (
            <label key={engine} className="mx-engine-choice__option">
              <input
                type="radio"
                name="speech-engine"
                checked={settings.speechEngine === engine}
                onChange={() => void saveSettings({ speechEngine: engine })}
              />
              <span>
                <span className="mx-row__label">{label}</span>
                <span className="mx-row__value">{description}</span>
              </span>
            </label>
          ))}
        </div>
        {local ? (
          <p className="mx-note">
            The clean-up of your text still uses Groq or OpenAI: without a key, your words are pasted as
            recognised.
          </p>
        ) : null}
      </SettingsSection>
      <SettingsSection title="Models on this computer">
        <p className="mx-muted">
          Models come from the whisper.cpp models&apos; repository on Hugging Face and are kept in{' '}
          <code>{models?.folder ?? '…'}</code>. The English models are a little better at English; the others
          understand many languages.
        </p>
        {error ? (
          <p className="mx-note mx-note--error" role="alert">
            {error}
          </p>
        ) : null}
        <ul className="mx-models" aria-label="Models">
          {WHISPER_MODELS.map((model) => (
            <ModelRow
              key={model.name}
              model={model}
              state={models?.models.find((entry) => entry.name === model.name) ?? null}
              progress={progress[model.name] ?? null}
              chosen={settings.localModel === model.name}
              onChoose={() => void saveSettings({ localModel: model.name })}
              onDownload={() => void run(() => bridge.invoke('local-models:download', model.name))}
              onCancel={() => void run(() => bridge.invoke('local-models:cancel', model.name))}
              onDelete={() => void run(() => bridge.invoke('local-models:delete', model.name))}
            />
          ))}
        </ul>
        <ModelFilePicker
          chosen={settings.localModel}
          onUse={(file) => saveSettings({ localModel: file.path })}
        />
      </SettingsSection>
      <SettingsSection title="Silence">
        <SettingsToggle
          label="Skip silence"
          description="Cuts the silence before and after your speech, and sends nothing when a recording holds no speech. Checked on this computer."
          checked={settings.voiceActivityDetection}
          onChange={(checked) => void saveSettings({ voiceActivityDetection: checked })}
        />
      </SettingsSection>
    </div>
  );
}

interface ModelRowProps {
  model: WhisperModel;
  /**
   * Null while no list has arrived, or when the list has no entry for this model.
   */
  state: LocalModelsState['models'][number] | null;
  /**
   * Null when no report for this model has come in since the screen was mounted.
   */
  progress: ModelDownloadProgress | null;
  chosen: boolean;
  onChoose(): void;
  onDownload(): void;
  onCancel(): void;
  onDelete(): void;
}

/**
 * Combines the listed status with the latest report. For the buttons, ready is tested first, so a
 * ready model offers Use and Delete even if its last report still says "checking". After that an
 * active download offers Cancel, and anything else offers Download, or Resume download for a
 * partial file.
 */
function ModelRow({
  model,
  state,
  progress,
  chosen,
  onChoose,
  onDownload,
  onCancel,
  onDelete,
}: ModelRowProps) {
  const status = state?.status ?? 'absent';
  // Either source is enough. The list covers a screen reopened in the middle of a download before
  // a new report arrives, and the reports cover a download that started after the list was read.
  // With a listed status of absent and a report of phase "downloading", the row shows the bar and
  // Cancel.
  const downloading =
    status === 'downloading' || progress?.phase === 'downloading' || progress?.phase === 'checking';
  // The report wins over the size on disk, and a reported 0 counts as a value, not as a gap. A
  // partial model with 30,000,000 bytes on disk and no report reads as 30 MB received.
  const received = progress?.receivedBytes ?? state?.bytesOnDisk ?? 0;
  return (
    <li className="mx-model" aria-label={model.label}>
      <div className="mx-model__text">
        <div className="mx-row__label">
          {model.label} <span className="mx-muted">· {megabytes(model.bytes)}</span>
        </div>
        <div className="mx-row__value">{model.hint}</div>
        {downloading ? (
          <div className="mx-model__progress">
            <progress
              max={model.bytes}
              value={received}
              aria-label={`Downloading ${model.label}`}
              aria-valuetext={`${megabytes(received)} of ${megabytes(model.bytes)}`}
            />
            <span className="mx-muted">
              {progress?.phase === 'checking'
                ? 'Checking…'
                : `${megabytes(received)} of ${megabytes(model.bytes)}`}
            </span>
          </div>
        ) : null}
        {!downloading && status === 'partial' ? (
          <div className="mx-muted">
            {megabytes(received)} of {megabytes(model.bytes)} downloaded; the download goes on from there.
          </div>
        ) : null}
        {progress?.phase === 'done' && progress.checkedBy ? (
          <div className="mx-note mx-note--success" role="status">
            {CHECKED_BY[progress.checkedBy]}
          </div>
        ) : null}
        {progress?.phase === 'failed' ? (
          <div className="mx-note mx-note--error" role="alert">
            {progress.error}
          </div>
        ) : null}
      </div>
      <div className="mx-model__actions">
        {status === 'ready' ? (
          <>
            <label className="mx-model__use">
              <input type="radio" name="local-model" checked={chosen} onChange={onChoose} /> Use
            </label>
            <button type="button" className="mx-button" onClick={onDelete}>
              Delete
            </button>
          </>
        ) : downloading ? (
          <button type="button" className="mx-button" onClick={onCancel}>
            Cancel
          </button>
        ) : (
          <button type="button" className="mx-button mx-button--primary" onClick={onDownload}>
            {status === 'partial' ? 'Resume download' : 'Download'}
          </button>
        )}
      </div>
    </li>
  );
}

interface ModelFilePickerProps {
  /**
   * The saved localModel setting, so it can be a catalogue name as well as a path.
   */
  chosen: string;
  onUse(file: LocalModelFile): Promise<boolean>;
}

// A ggml model already on disk, named by its path: the core reads its header
// before it is taken.
function ModelFilePicker({ chosen, onUse }: ModelFilePickerProps) {
  const { bridge } = usePageServices();
  const [path, setPath] = useState('');
  // Null until a check has an outcome, and again while a new one runs, so an old message never
  // sits beside a pending check.
  const [answer, setAnswer] = useState<{ ok: boolean; text: string } | null>(null);
  // Tells a path from a catalogue name by elimination: "base.en" is in the catalogue and gives
  // false, "/models/mine.bin" is not and gives true. Only then is the "In use" line shown.
  const usingFile = chosen.length > 0 && !WHISPER_MODELS.some((model) => model.name === chosen);

  // Asks the core about the trimmed path and saves only after it accepts the file. A refusal
  // returns before onUse, so the model chosen earlier stays in the settings.
  const check = async () => {
    setAnswer(null);
    try {
      const reply = await bridge.invoke('local-models:check-file', path.trim());
      if (!reply.success) {
        setAnswer({ ok: false, text: replyFailure(reply.error) });
        return;
      }
      // Hands over the core's description of the file, so the path that gets saved is the one in
      // the reply, not the text in the field. Awaiting it keeps the message below from showing
      // before the save has settled, and sends a rejection to the catch.
      await onUse(reply.data);
      const languages = reply.data.multilingual ? 'many languages' : 'English';
      setAnswer({
        ok: true,
        text: `Using this ${reply.data.size} model (${languages}, ${megabytes(reply.data.bytes)}).`,
      });
    } catch (failure) {
      setAnswer({ ok: false, text: errorMessage(failure) });
    }
  };

  return (
    <form
      className="mx-model-file"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // A path made of spaces alone is not sent, which is the same condition that disables the
        // button.
        if (path.trim()) void check();
      }}
    >
      <label className="mx-row__label" htmlFor="model-file-path">
        A model file on this computer
      </label>
      {usingFile ? <div className="mx-row__value">In use: {chosen}</div> : null}
      <div className="mx-model-file__row">
        <input
          id="model-file-path"
          className="mx-input mx-input--mono"
          placeholder="/path/to/ggml-model.bin"
          spellCheck={false}
          value={path}
          onChange={(event) => setPath(event.target.value)}
        />
        <button type="submit" className="mx-button" disabled={!path.trim()}>
          Use this file
        </button>
      </div>
      {answer ? (
        <p className={`mx-note ${answer.ok ? 'mx-note--success' : 'mx-note--error'}`} role="status">
          {answer.text}
        </p>
      ) : null}
    </form>
  );
}
