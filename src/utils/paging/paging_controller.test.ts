// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PagingController, type PagingStatus } from './paging_controller';

/** A controller over page numbers from 1 whose page requests are written down. */
function paging() {
  const c = new PagingController<number, string>(1);
  const asked: number[] = [];
  c.addPageRequestListener((key) => asked.push(key));
  return { c, asked };
}

describe('a paged list', () => {
  it.each<[string, (c: PagingController<number, string>) => void, PagingStatus]>([
    ['nothing came yet', () => undefined, 'loadingFirstPage'],
    ['a page came and more follow', (c) => c.appendPage(['a'], 2), 'ongoing'],
    ['the last page came', (c) => (c.appendPage(['a'], 2), c.appendLastPage(['b'])), 'completed'],
    ['an empty last page came first', (c) => c.appendLastPage([]), 'noItemsFound'],
    ['the first page failed', (c) => (c.error = 'нет связи'), 'firstPageError'],
    ['a later page failed', (c) => (c.appendPage(['a'], 2), (c.error = 'нет связи')), 'subsequentPageError'],
  ])('shows where it stands when %s', (_n, steps, status) => {
    const { c } = paging();
    steps(c);
    expect(c.status).toBe(status);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('counts a failure given as %s as a failure, which holds the next page until a retry', (_n, failure) => {
    const { c, asked } = paging();
    c.requestNextPage();
    c.error = failure;
    expect([c.status, c.error]).toEqual(['firstPageError', new Error('the page could not be loaded')]);
    c.requestNextPage();
    expect(asked).toEqual([1]);
    c.retryLastFailedRequest();
    expect([asked, c.status]).toEqual([[1, 1], 'loadingFirstPage']);
  });

  it('asks nothing on retry when no page failed, and tells no listener that has left', () => {
    const { c, asked } = paging();
    let told = 0;
    const leave = c.addListener(() => told++);
    c.requestNextPage();
    c.appendPage(['a', 'b'], 2);
    leave();
    c.retryLastFailedRequest();
    c.appendLastPage(['c']);
    expect([asked, told, c.value.items]).toEqual([[1], 2, ['a', 'b', 'c']]);
  });
});
