/*
 * Renders the release notes in a dialog, one section per release in the order RELEASE_NOTES holds
 * them, and leaves closing to the caller through onClose. React keys come from the content itself,
 * so version strings must be unique, and so must the lines within one release.
 */
import { Dialog } from '../../ui/dialog';
import { CheckIcon } from '../../ui/icons';
import { RELEASE_NOTES } from './release-notes';
import './help.css';

interface WhatsNewDialogProps {
  onClose(): void;
}

export function WhatsNewDialog({ onClose }: WhatsNewDialogProps) {
  return (
    <Dialog title="What's New" onClose={onClose} closeOnBackdrop>
      {RELEASE_NOTES.map((release) => (
        <section key={release.version} className="mx-release" aria-label={`Version ${release.version}`}>
          <div className="mx-release__head">
            <span className="mx-badge mx-badge--accent">{release.version}</span>
            <span className="mx-muted">{release.date}</span>
          </div>
          <ul className="mx-checklist">
            {release.items.map((item) => (
              <li key={item}>
                <CheckIcon size={15} />
                <span>{item}</span>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </Dialog>
  );
}
