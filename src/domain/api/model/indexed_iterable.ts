/**
 * Maps a sequence together with each element's position (from 0). The result is lazy: `f` is called
 * once per element, in order, as the caller reaches it.
 */
export function* mapIndexed<T, R>(items: Iterable<T>, f: (element: T, index: number) => R): Generator<R, void, undefined> {
  let index = 0;
  for (const element of items) yield f(element, index++);
}

/** The sequence helpers under one name: `IndexedIterable.mapIndexed(items, f)`. */
export const IndexedIterable = { mapIndexed } as const;
