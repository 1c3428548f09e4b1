import type { ReactElement } from 'react';
import type { ListItem } from './list_item';
import { OrderCard } from './order_card';
import type { OrderItem } from './order_item';
import { PackageCard } from './widgets/package_card';
import type { PackageItem } from './package_item';

/** The card view of a list item, under the item's own key (a new item is a new card). */
export function buildCard(item: ListItem): ReactElement {
  return item.isPackage ? <PackageCard key={item.key} item={item as PackageItem} /> : <OrderCard key={item.key} item={item as OrderItem} />;
}
