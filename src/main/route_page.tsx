import { Suspense, cloneElement, useMemo, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { AppNavigator, appNavigator } from './app_navigator';
import { LazyPageBoundary } from './lazy_page_boundary';
import { buildRoute } from './route_table';
import { useLanguage } from './use_language';

/**
 * One page of the navigator's stack: builds its screen from the route name and argument once per push.
 * Ionic keeps covered pages mounted and re-renders them with later locations, so nothing is read again.
 * An address this process did not push (a reload, a typed address) has lost its argument: the app starts
 * afresh from the splash, which leads on to the right screen.
 */
export function RoutePage(): ReactElement {
  const location = useLocation();
  // Built once, at mount: a covered page is rendered again with the address of the page above it, and a
  // page that is leaving is rendered again after the navigator has forgotten its id (it must stay itself,
  // not turn into a new splash screen that starts the app over).
  const [page] = useState(() => {
    const id = AppNavigator.idOf(location.pathname);
    if (id === null || !appNavigator.knows(id)) return null;
    return appNavigator.pageFor(id, () => buildRoute(AppNavigator.nameOf(location.pathname), appNavigator.argumentOf(id)));
  });
  // A new language draws every page again (covered ones too), keeping its state: a copy of the same element.
  const language = useLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the language is the reason to copy
  const drawn = useMemo(() => (page ? cloneElement(page) : null), [page, language]);
  // A screen whose chunk is still on its way is shown once it is in (the outlet waits for its page); one
  // whose chunk could not be fetched says so and offers to fetch it again.
  return drawn ? (
    <LazyPageBoundary>
      <Suspense fallback={null}>{drawn}</Suspense>
    </LazyPageBoundary>
  ) : (
    <SplashScreen />
  );
}
