import { IonLifeCycleContext, useIonViewDidEnter } from '@ionic/react';
import { Suspense, cloneElement, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { appNavigator } from './app_navigator';
import { LazyPageBoundary } from './lazy_page_boundary';
import { buildRoute } from './route_table';
import { useLanguage } from './use_language';

/** A page pushed on the navigator: its navigation id, route name and argument, as read at its mount. */
export interface PushedRoute {
  id: number;
  name: string;
  argument: unknown;
}

/**
 * The screen of a pushed page, built from its route name and argument once per push. It comes with the
 * route table, in a chunk of its own that the splash does not need.
 */
export function PushedPage({ route }: { route: PushedRoute }): ReactElement {
  const [page] = useState(() => appNavigator.pageFor(route.id, () => buildRoute(route.name, route.argument)));
  // A new language draws every page again (covered ones too), keeping its state: a copy of the same element.
  const language = useLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the language is the reason to copy
  const drawn = useMemo(() => cloneElement(page), [page, language]);
  // A page left (by a history move back) before it came in - its chunk still on its way, or its entering
  // transition not yet run - gets no leaving transition, and the outlet removes a left page only once its
  // leave has ended: it would keep it for good, unseen over the page below, with its state holders and
  // timers running. Such a page, once the navigator has forgotten it, is told it has left, which lets the
  // outlet remove it as it removes any left page. A page that came in leaves through its transition.
  const lifeCycle = useContext(IonLifeCycleContext);
  const entered = useRef(false);
  useIonViewDidEnter(() => {
    entered.current = true;
  });
  const { pathname } = useLocation();
  useEffect(() => {
    if (entered.current || appNavigator.knows(route.id)) return;
    // The outlet marks the page unmounted in its own turn after the address changed.
    const timer = setTimeout(() => {
      if (!entered.current) lifeCycle.ionViewDidLeave();
    }, 0);
    return () => clearTimeout(timer);
  }, [pathname, route.id, lifeCycle]);
  // A screen whose chunk is still on its way is shown once it is in (the outlet waits for its page); one
  // whose chunk could not be fetched says so and offers to fetch it again.
  return (
    <LazyPageBoundary>
      <Suspense fallback={null}>{drawn}</Suspense>
    </LazyPageBoundary>
  );
}
