/*
 * Draws the floating bar from the controller's view and feeds it the page's mouse events. The
 * controller decides everything about hover, drag and clicks; this component finds out whether the
 * pointer is over the bar and derives the CSS classes.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FloatingBarBridge } from '../../shared/ipc/bridge-types';
import { usePageReady } from '../bridge/use-page-ready';
import { BarContents } from './bar-contents';
import { FloatingBarController, isExpanded, refinedShown } from './floating-bar-controller';

export function FloatingBar({ bridge }: { bridge: FloatingBarBridge }) {
  // The initializer runs once per mount, so a later change of the bridge prop does not replace the
  // controller.
  const [controller] = useState(() => new FloatingBarController(bridge));
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  const barRef = useRef<HTMLDivElement>(null);

  // Has to stay above usePageReady(): effects run in order, and messages released before start()
  // has subscribed would find no listener.
  useEffect(() => controller.start(), [controller]);
  usePageReady(bridge);

  // Movement over the whole page: hover detection while clicks pass through,
  // and the drag once a button went down on the bar.
  useEffect(() => {
    const move = (event: MouseEvent) => {
      // The result is null when the point lies outside the viewport, which counts as not over the
      // bar.
      const under = document.elementFromPoint(event.clientX, event.clientY);
      controller.pointerMoved(Boolean(under && barRef.current?.contains(under)));
      controller.dragMoved(event.clientX, event.clientY, event.screenX, event.screenY);
    };
    const up = () => controller.mouseUp();
    // Listening on the document keeps a drag going, and lets it end, when the pointer is no longer
    // over the bar.
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', up);
    return () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', up);
    };
  }, [controller]);

  const expanded = isExpanded(view);
  const classes = [
    'fb-bar',
    expanded && 'is-expanded',
    expanded && refinedShown(view) && 'is-refined',
    expanded && view.state === 'error' && 'is-error',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className="fb-root">
      {view.state === 'recording' && view.liveText ? (
        <div className="fb-live" role="status" aria-label="Live preview">
          {view.liveText}
        </div>
      ) : null}
      {view.state === 'error' && view.message ? (
        <div className="fb-live fb-message" role="alert">
          {view.message}
        </div>
      ) : null}
      <div
        ref={barRef}
        className={classes}
        data-state={view.state}
        onMouseEnter={() => controller.pointerEntered()}
        onMouseLeave={() => controller.pointerLeft()}
        onMouseDown={(event) => {
          // Only the primary button starts a press, so a right click cannot drag the window.
          if (event.button === 0) controller.mouseDown(event.clientX, event.clientY);
        }}
      >
        <div className="fb-contents" inert={!expanded}>
          <BarContents view={view} controller={controller} />
        </div>
      </div>
    </div>
  );
}
