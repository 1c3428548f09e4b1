import type { ReactElement } from 'react';
import type { ListItem } from './list_item';
import { OrderCard } from './order_card';
import { OrderItem } from './order_item';
import { PackageCard } from './package_card';
import type { PackageItem } from './package_item';

/** The card of a list item: an order card or a parcel card. */
export function buildCard(item: ListItem): ReactElement {
  return item instanceof OrderItem ? <OrderCard item={item} /> : <PackageCard item={item as PackageItem} />;
}
