import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { appNavigator } from '../../main/app_navigator';
import { sp, w } from '../../utils/screen_util';

export interface DrawerItemProps {
  icon: string;
  title: string;
  route: string;
  /** Started before the route is opened, not waited for. */
  onTap?: () => void;
  /** The route replaces every screen instead of going over them (the sign-in screen after sign-out). */
  replaceStack?: boolean;
}

/** One entry of the home screen's drawer: an icon and a label; a tap opens its route over the home screen. */
export function DrawerItem({ icon, title, route, onTap, replaceStack = false }: DrawerItemProps): ReactElement {
  const tap = () => {
    onTap?.();
    if (replaceStack) appNavigator.resetTo(route);
    else void appNavigator.pushNamed(route);
  };
  return (
    <button type="button" className="drawer-item" data-route={route} onClick={tap} style={{ gap: w(16), fontSize: sp(15) }}>
      <IonIcon icon={icon} style={{ fontSize: sp(20) }} aria-hidden />
      <span>{title}</span>
    </button>
  );
}
