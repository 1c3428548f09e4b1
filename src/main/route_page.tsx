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
  // Read once: a covered page is rendered again with the address of the page above it.
  // The page is kept too: a page popped by code is forgotten by the navigator before its last renders
  // (its leaving transition), and must not turn into the splash (which would start the app again).
  const [page] = useState(() => {
    const id = AppNavigator.idOf(location.pathname);
    if (id === null || !appNavigator.knows(id)) return <SplashScreen />;
    return appNavigator.pageFor(id, () => buildRoute(AppNavigator.nameOf(location.pathname), appNavigator.argumentOf(id)));
  });
  return page;
}
