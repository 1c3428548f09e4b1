import { w } from '../utils/screen_util';
import { Vars } from '../values/vars';

/** The side of the small icons of the order, parcel and stop cards: 15 units times the text-size factor. */
export function cardIconSize(): number {
  return w(15) * (Vars.darkMode.sizeX ?? 1.5);
}
