import { useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { AppNavigator, appNavigator } from './app_navigator';
import { LazyModule } from './lazy_module';
import type { PushedRoute } from './pushed_page';

/** The pushed pages' own chunk, with the route table (fetched while the splash runs). */
const pushedPage = new LazyModule(() => import('./pushed_page'));
export const loadPushedPage = (): Promise<unknown> => pushedPage.load();
const PushedPage = pushedPage.component('PushedPage');

/**
 * One page of the navigator's stack: builds its screen from the route name and argument once per push.
 * Ionic keeps covered pages mounted and re-renders them with later locations, so nothing is read again.
 * An address this process did not push (a reload, a typed address) has lost its argument: the app starts
 * afresh from the splash, which leads on to the right screen.
 */
export function RoutePage(): ReactElement {
  const location = useLocation();
  // Read once, at mount: a covered page is rendered again with the address of the page above it, and a
  // page that is leaving is rendered again after the navigator has forgotten its id (it must stay itself,
  // not turn into a new splash screen that starts the app over).
  const [route] = useState((): PushedRoute | null => {
    const id = AppNavigator.idOf(location.pathname);
    if (id === null || !appNavigator.knows(id)) return null;
    // The name as it was pushed: its address may spell it otherwise.
    return { id, name: appNavigator.nameOfPage(id) ?? AppNavigator.nameOf(location.pathname), argument: appNavigator.argumentOf(id) };
  });
  return route ? (
    <PushedPage route={route} />
  ) : (
    <SplashScreen />
  );
}
