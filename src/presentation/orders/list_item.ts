import type { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import { Color } from '../../values/color';

let nextKey = 0;

/** The colour of a dictionary entry's "#RRGGBB" text, fully opaque; null for a text of another form. */
export function stateColour(background: string | undefined): Color | null {
  if (background === undefined || !/^#[0-9a-fA-F]{6}$/.test(background)) return null;
  return new Color(Number.parseInt(`ff${background.slice(1)}`, 16));
}

/**
 * One card of the orders list (a passenger order or a parcel). The items are plain data made by the state
 * holder; each item made is a new card with a key of its own, so a rebuilt list replaces every card.
 */
export abstract class ListItem {
  /** Unique among all items made in this run. */
  readonly key = ++nextKey;
  abstract readonly isPackage: boolean;

  /** The position of the first entry of the dictionary with this id, or -1 when none has it. */
  static getStateIndex(dictionary: ApiOrderState | undefined, id: number | undefined): number {
    if (!dictionary || id === undefined) return -1;
    return dictionary.data.findIndex((d) => d.id === id);
  }

  /** The name and colour of the state with this id; no name and no colour when the dictionary lacks it. */
  static stateOf(dictionary: ApiOrderState | undefined, id: number | undefined): { name: string; colour: Color | null } {
    const at = ListItem.getStateIndex(dictionary, id);
    if (at < 0) return { name: '', colour: null };
    const entry = dictionary!.data[at];
    return { name: entry.name ?? '', colour: stateColour(entry.background) };
  }
}
