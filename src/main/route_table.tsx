import type { ReactElement } from 'react';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

type Builder = (argument: unknown) => ReactElement;

/**
 * Every screen opened by name. A route builds a new screen (and, where a screen needs one, a new state
 * holder) at every push. Names are compared exactly; any other name opens the sign-in screen.
 */
const routes: [string, Builder][] = [
  ['/login', () => <PlaceholderScreen title="Velmora Driver" />],
];

const table = new Map(routes);
const fallback = '/login';

export function buildRoute(name: string | null | undefined, argument: unknown): ReactElement {
  const builder = (name !== null && name !== undefined ? table.get(name) : undefined) ?? table.get(fallback)!;
  return builder(argument);
}

export const routeNames = routes.map(([n]) => n);
