import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { appNavigator } from '../../main/app_navigator';
import type { OneAtATime } from '../../utils/one_at_a_time';
import { sp, w } from '../../utils/screen_util';

export interface DrawerItemProps {
  icon: string;
  title: string;
  route: string;
  /** Started before the route is opened, not waited for. */
  onTap?: () => void;
  /** The route replaces every screen instead of going over them (the sign-in screen after sign-out). */
  replaceStack?: boolean;
  /** Shared by the entries: while the screen one opened is coming or shown, a tap opens no other. */
  pages?: OneAtATime;
}

/** One entry of the home screen's drawer: an icon and a label; a tap opens its route over the home screen. */
export function DrawerItem({ icon, title, route, onTap, replaceStack = false, pages }: DrawerItemProps): ReactElement {
  const tap = () => {
    if (pages?.busy) return;
    onTap?.();
    if (replaceStack) appNavigator.resetTo(route);
    else if (pages) void pages.run(() => appNavigator.pushNamed(route));
    else void appNavigator.pushNamed(route);
  };
  return (
    <button type="button" className="drawer-item" data-route={route} onClick={tap} style={{ gap: w(16), fontSize: sp(15) }}>
      <IonIcon icon={icon} style={{ fontSize: sp(20) }} aria-hidden="true" />
      <span>{title}</span>
    </button>
  );
}
