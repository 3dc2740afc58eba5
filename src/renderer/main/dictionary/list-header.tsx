import { PlusIcon } from '../../ui/icons';
import { PageHeader } from '../../ui/page-header';
import { PersonalStyleToggle } from '../style/personal-style-toggle';

interface ListHeaderProps {
  title: string;
  onAdd(): void;
  // What the personal-style offer speaks of while it is shown, e.g. "words".
  offer: string | null;
  onOfferClose(): void;
}

// The top of the dictionary and snippets pages: title, add button and the
// personal-style switch their entries depend on.
export function ListHeader({ title, onAdd, offer, onOfferClose }: ListHeaderProps) {
  return (
    <>
      <PageHeader title={title}>
        <button type="button" className="mx-button mx-button--primary" onClick={onAdd}>
          <PlusIcon size={15} />
          Add new
        </button>
      </PageHeader>
      <PersonalStyleToggle offer={offer ? { what: offer, onClose: onOfferClose } : null} />
    </>
  );
}
