/**
 * One card of the stop-details list: an order (`OrderItem`) or a parcel (`PackageItem`). Items are plain
 * data that point to the records of the holder's last load; the screen draws each with its card.
 */
export abstract class ListItem {
  abstract readonly kind: 'order' | 'package';
}
