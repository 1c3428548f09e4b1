import { IonIcon } from '@ionic/react';
import { chevronDownOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { SelectCountDialogProfile, type NamedEntry } from '../../../widgets/select_count_dialog_profile';

export interface ListFieldProps<E extends NamedEntry> {
  /** Takes the chosen entry and gives the one to show. */
  onChoice: (entry: E) => E;
  entries: readonly E[];
  label: string;
  /** The text shown at start. */
  text: string;
  /** The position of the selected entry. */
  index: number;
}

/** A labelled selector of one entry of a list, through the wheel dialog. */
export function ListField<E extends NamedEntry>({ onChoice, entries, label, text, index }: ListFieldProps<E>): ReactElement {
  const [shown, setShown] = useState(text);
  const [selected, setSelected] = useState(index);
  const open = () => {
    if (entries.length === 0) return;
    SelectCountDialogProfile.showDialogMessage<E>(
      (entry) => {
        const chosen = onChoice(entry);
        setShown(chosen.name ?? '');
        setSelected(entries.indexOf(chosen));
      },
      entries,
      Math.max(0, selected),
    );
  };
  return (
    <button type="button" className="list-field" data-testid={`list-field-${label}`} onClick={open}>
      <span className="list-field-label">{label}</span>
      <span className="list-field-value">
        <span>{shown}</span>
        <IonIcon icon={chevronDownOutline} aria-hidden="true" />
      </span>
    </button>
  );
}
