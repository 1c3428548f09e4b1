import { useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { AppNavigator, appNavigator } from './app_navigator';
import { buildRoute } from './route_table';

/**
 * One page of the navigator's stack: builds its screen from the route name and argument once per push.
 * Ionic keeps covered pages mounted and re-renders them with later locations, so nothing is read again.
 * An address this process did not push (a reload, a typed address) has lost its argument: the app starts
 * afresh from the splash, which leads on to the right screen.
 */
export function RoutePage(): ReactElement {
  const location = useLocation();
  // Built once: a covered page is rendered again with the address of the page above it, and a popped page
  // (whose argument the navigator has forgotten) is rendered again while it leaves.
  const [page] = useState(() => {
    const pathname = location.pathname;
    const id = AppNavigator.idOf(pathname);
    if (id === null || !appNavigator.knows(id)) return <SplashScreen />;
    return appNavigator.pageFor(id, () => buildRoute(AppNavigator.nameOf(pathname), appNavigator.argumentOf(id)));
  });
  return page;
}
