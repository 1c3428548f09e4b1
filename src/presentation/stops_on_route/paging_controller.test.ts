// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PagingController } from './paging_controller';

/** A controller whose page requests are written down. */
function paging() {
  const asked: number[] = [];
  const c = new PagingController<string>();
  // Notes the key and gives no answer, so the controller stays in its loading status until the
  // test hands it a page or a failure.
  c.onPageRequest = (key) => asked.push(key);
  return { c, asked };
}

describe('the paging of a list', () => {
  it('asks no next page while a refresh that keeps the rows is on its way, and again once its answer came', () => {
    const { c, asked } = paging();
    c.appendPage(['a', 'b']);
    // The status stays `ongoing` during a hold; only the hidden flag stops the request.
    c.hold();
    c.requestNextPage();
    expect([asked, c.state.status]).toEqual([[], 'ongoing']);
    // Ends the hold. Three rows without an explicit key make 3 the next page key.
    c.replace(['a', 'b', 'c'], true);
    c.requestNextPage();
    expect([asked, c.state.status]).toEqual([[3], 'loadingNextPage']);
  });

  it.each<[string, (c: PagingController<string>) => void, string]>([
    ['a failed first page', () => undefined, 'loadingFirstPage'],
    ['a failed next page', (c) => c.appendPage(['a', 'b']), 'loadingNextPage'],
  ])('asks %s again at its own key on retry', (_, before, status) => {
    const { c, asked } = paging();
    before(c);
    c.fail('Нет связи');
    c.retryLastFailedRequest();
    // With no rows the retry asks for key 0; after the page of two rows it asks for key 2.
    expect([asked, c.state.status]).toEqual([[c.items.length], status]);
  });

  it('asks nothing on retry when no page failed', () => {
    const { c, asked } = paging();
    // One row and no further page gives `completed`, which both calls below must leave alone.
    c.appendLastPage(['a']);
    c.retryLastFailedRequest();
    c.requestNextPage();
    expect([asked, c.state.status]).toEqual([[], 'completed']);
  });
});
