/*
 * Draws a labelled drop-down for the sex list. The box keeps its own copy of the selection for
 * display and reports a choice to its owner through the callback, so the owner need not render
 * again for the new value to show.
 */
import { useState, type ReactElement } from 'react';
import type { ApiListData } from '../../domain/api/model/api_list_data';
import { CustomDropdown } from '../../widgets/custom_dropdown';

export interface CustomDropButtonProps {
  onChoice: (entry: ApiListData) => void;
  entries: readonly ApiListData[];
  initial: ApiListData | undefined;
  label: string;
}

/** A bordered box with its label over a drop-down of the sex list; shows the current selection. */
export function CustomDropButton({ onChoice, entries, initial, label }: CustomDropButtonProps): ReactElement {
  // The prop seeds the state on the first render; a different initial passed later does not change
  // what is shown.
  const [current, setCurrent] = useState(initial);
  return (
    <div className="custom-drop-button" data-testid="sex-drop-button">
      <span className="list-field-label">{label}</span>
      <CustomDropdown<ApiListData>
        hint={<span>{current?.value ?? ''}</span>}
        items={entries.map((e) => ({ value: e, child: <span data-testid={`sex-${e.id}`}>{e.value ?? ''}</span> }))}
        onChange={(entry) => {
          setCurrent(entry);
          onChoice(entry);
        }}
        listStyle={{ borderRadius: 10, elevation: 4, padding: 4 }}
      />
    </div>
  );
}
