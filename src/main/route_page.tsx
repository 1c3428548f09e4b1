import { useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { AppNavigator, appNavigator } from './app_navigator';
import { buildRoute } from './route_table';

/**
 * One page of the navigator's stack: builds its screen from the route name and argument once, at mount.
 * Ionic keeps covered pages mounted and re-renders them with later locations, so nothing is read again.
 */
export function RoutePage(): ReactElement {
  const location = useLocation();
  const [page] = useState(() => {
    const name = AppNavigator.nameOf(location.pathname);
    return buildRoute(name, appNavigator.argumentOf(AppNavigator.idOf(location.pathname)));
  });
  return page;
}
