import type { ReactElement } from 'react';

/**
 * The argument of a page its opener builds itself, not through the route table (the splash's hand-over to
 * the sign-in screen and the trips home with the version check). The route name only gives the page its
 * address; the page is `build()`, made once when the navigator builds the page.
 */
export class DirectPage {
  constructor(readonly build: () => ReactElement) {}
}
