/*
 * Draws a modal panel over a backdrop, through a portal into document.body, and manages its focus
 * and the Escape key. Each dialog reads its parent's depth from context and provides its own to
 * its children, so nesting is known even though the portals sit side by side in the body. While
 * mounted it keeps an entry in the module-wide openDialogs list, which decides who answers Escape.
 */
import { createContext, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CloseIcon } from './icons';
import './ui.css';

interface DialogProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onClose(): void;
  children: ReactNode;
  footer?: ReactNode;
  // Whether a click on the dimmed background outside closes the dialog.
  closeOnBackdrop?: boolean;
  size?: 'small' | 'medium' | 'large';
  // A dialog drawn in its own style (the guide) leaves out the heading row.
  bare?: boolean;
}

interface OpenDialog {
  id: symbol;
  depth: number;
}

// Open dialogs with their nesting depth: Escape closes only the innermost, also
// when nested dialogs open together (children mount first).
const openDialogs: OpenDialog[] = [];
const DialogDepth = createContext(0);

/**
 * On equal depth the later entry wins: for depths 2, 1, 2 the third is chosen.
 */
const innermost = (): OpenDialog | undefined =>
  openDialogs.reduce<OpenDialog | undefined>(
    (inner, dialog) => (!inner || dialog.depth >= inner.depth ? dialog : inner),
    undefined,
  );

export function Dialog({
  title,
  subtitle,
  onClose,
  children,
  footer,
  closeOnBackdrop = false,
  size = 'medium',
  bare = false,
}: DialogProps) {
  const depth = useContext(DialogDepth) + 1;
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  // Keeps the latest onClose for the key listener. If the effect below depended on onClose
  // instead, an inline handler would re-run it on every render and move the focus again.
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const self: OpenDialog = { id: Symbol('dialog'), depth };
    // When two nested dialogs mount together the inner effect runs first, so the outer one (depth
    // 1) finds depth 2 listed and leaves the focus alone, both now and on closing.
    const deeperOpen = openDialogs.some((dialog) => dialog.depth > depth);
    openDialogs.push(self);
    // Read before the panel takes focus, or closing would try to return focus to the panel itself.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!deeperOpen) panel.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || innermost() !== self) return;
      event.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      openDialogs.splice(openDialogs.indexOf(self), 1);
      if (!deeperOpen) previous?.focus();
    };
  }, [depth]);

  return createPortal(
    <DialogDepth.Provider value={depth}>
      <div
        className="mx-backdrop"
        onMouseDown={(event) => {
          // A press inside the panel bubbles up to here too, but with another target, so only a
          // press on the backdrop itself closes.
          if (closeOnBackdrop && event.target === event.currentTarget) onClose();
        }}
      >
        <div
          ref={panel}
          className={`mx-dialog mx-dialog--${size}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={bare ? undefined : titleId}
          aria-label={bare && typeof title === 'string' ? title : undefined}
          tabIndex={-1}
        >
          {bare ? null : (
            <header className="mx-dialog__header">
              <div>
                <h2 id={titleId} className="mx-dialog__title">
                  {title}
                </h2>
                {subtitle ? <p className="mx-dialog__subtitle">{subtitle}</p> : null}
              </div>
              <button type="button" className="mx-icon-button" aria-label="Close" onClick={onClose}>
                <CloseIcon />
              </button>
            </header>
          )}
          <div className="mx-dialog__body">{children}</div>
          {footer ? <footer className="mx-dialog__footer">{footer}</footer> : null}
        </div>
      </div>
    </DialogDepth.Provider>,
    document.body,
  );
}
