import { Suspense, cloneElement, useMemo, useState, type ReactElement } from 'react';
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
  // A screen whose chunk is still on its way is shown once it is in (the outlet waits for its page); one
  // whose chunk could not be fetched says so and offers to fetch it again.
  return (
    <LazyPageBoundary>
      <Suspense fallback={null}>{drawn}</Suspense>
    </LazyPageBoundary>
  );
}
