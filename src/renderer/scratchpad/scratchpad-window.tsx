/*
 * Draws the scratchpad and passes what the user does to a ScratchpadController, which owns the
 * text, the polishing flag and the error. The component reads the controller's view through
 * useSyncExternalStore, so each new view redraws it. Effects start the controller, scroll the
 * textarea after an append and feed it mouse movement for dragging; each has a cleanup that undoes
 * it.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScratchpadBridge } from '../../shared/ipc/bridge-types';
import { usePageReady } from '../bridge/use-page-ready';
import { CloseIcon, CopyIcon, ExpandIcon, SparkleIcon, WarningIcon } from '../ui/companion-icons';
import { canCopy, canPolish, ScratchpadController } from './scratchpad-controller';
import type { WriteClipboard } from './scratchpad-controller';

interface ScratchpadWindowProps {
  bridge: ScratchpadBridge;
  writeClipboard?: WriteClipboard;
}

/**
 * Looks up navigator.clipboard at the time of the copy and calls writeText as its method; a bare
 * reference to writeText would lose its `this`.
 */
const systemClipboard = (text: string) => navigator.clipboard.writeText(text);

export function ScratchpadWindow({ bridge, writeClipboard = systemClipboard }: ScratchpadWindowProps) {
  const textRef = useRef<HTMLTextAreaElement>(null);
  // The initializer runs for the first render only, so the controller and its text survive
  // re-renders. A later change to the bridge or writeClipboard prop does not reach it.
  const [controller] = useState(() => new ScratchpadController(bridge, writeClipboard));
  const view = useSyncExternalStore(controller.subscribe, controller.getView);

  // The function start returns becomes the effect's cleanup. StrictMode runs effects, cleanup and
  // effects again in development, so start has to work a second time on the same controller.
  useEffect(() => controller.start(), [controller]);
  usePageReady(bridge);

  useEffect(
    () =>
      controller.onScrollToEnd(() => {
        const area = textRef.current;
        // scrollHeight is more than the largest possible scrollTop, and the browser clamps it,
        // which lands on the last line.
        if (area) area.scrollTop = area.scrollHeight;
      }),
    [controller],
  );

  // Listening on the document instead of the header keeps a drag going when the pointer runs off
  // the header. Moves without a press are dropped by the controller.
  useEffect(() => {
    const move = (event: MouseEvent) => controller.pointerMoved(event.screenX, event.screenY);
    const up = () => controller.pointerReleased();
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', up);
    return () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', up);
    };
  }, [controller]);

  // A refused clipboard write is logged here, otherwise it would surface as an unhandled
  // rejection. The page itself shows nothing.
  const copy = () =>
    controller.copy().catch((error: unknown) => console.error('ScratchpadWindow: Copy failed:', error));

  return (
    <div className="sp-card">
      <header
        className="sp-header"
        onMouseDown={(event) => {
          // The header's buttons are buttons, not handles.
          if (event.button !== 0 || (event.target as Element).closest('button')) return;
          // Stops the press from starting a text selection while the pad is dragged.
          event.preventDefault();
          controller.headerPressed(event.clientX, event.clientY);
        }}
      >
        <h1 className="sp-title">Scratchpad</h1>
        <div className="sp-header-actions">
          <button
            type="button"
            className="sp-icon-button"
            title="Open in Notes"
            aria-label="Open in Notes"
            onClick={() => controller.expand()}
          >
            <ExpandIcon size={13} />
          </button>
          <button
            type="button"
            className="sp-icon-button sp-icon-button--close"
            title="Close"
            aria-label="Close"
            onClick={() => controller.close()}
          >
            <CloseIcon size={13} />
          </button>
        </div>
      </header>
      <div className="sp-body">
        {view.polishing ? <div className="sp-progress" role="progressbar" aria-label="Polishing" /> : null}
        <textarea
          ref={textRef}
          className="sp-text"
          aria-label="Scratchpad text"
          aria-busy={view.polishing}
          placeholder="Start dictating or type here..."
          spellCheck
          // The polished text replaces this one, so edits made meanwhile would be lost.
          readOnly={view.polishing}
          value={view.text}
          onChange={(event) => controller.edit(event.target.value)}
        />
      </div>
      {view.error && (
        <p className="sp-error" role="alert">
          <WarningIcon size={13} />
          <span className="sp-error-text">{view.error}</span>
        </p>
      )}
      <footer className="sp-footer">
        <button
          type="button"
          className="sp-pill sp-pill--accent"
          disabled={!canPolish(view)}
          onClick={() => controller.polish()}
        >
          {view.polishing ? <span className="sp-spinner" aria-hidden="true" /> : <SparkleIcon size={14} />}
          {view.polishing ? 'Polishing...' : 'Polish'}
        </button>
        <button type="button" className="sp-pill sp-copy" disabled={!canCopy(view)} onClick={copy}>
          <CopyIcon size={14} />
          Copy
        </button>
      </footer>
    </div>
  );
}
