/*
 * Shows the app's logo, name, version and a one-line description in a small dialog.
 */
import { Dialog } from '../../ui/dialog';
import { LogoMark } from '../../ui/icons';
import { APP_VERSION } from '../help/feedback-request';
import './shell.css';

interface AboutDialogProps {
  onClose(): void;
}

export function AboutDialog({ onClose }: AboutDialogProps) {
  // The version comes from the same constant that the feedback code exports, so the two share one
  // source. The parent decides whether the dialog is shown; closing just calls onClose.
  return (
    <Dialog title="About Murmex" onClose={onClose} closeOnBackdrop size="small">
      <div className="mx-about">
        <span className="mx-about__logo">
          <LogoMark size={34} />
        </span>
        <p className="mx-about__name">Murmex</p>
        <p className="mx-about__version">Version {APP_VERSION}</p>
        <p className="mx-muted">Hold a key, speak, and the text lands where you were typing.</p>
      </div>
    </Dialog>
  );
}
