/**
 * The data fields of a record class, its methods left out, each optional: the argument of the
 * records' constructors (`new Order({ id: 7, client: 'Иванов Иван' })`); a field not given stays empty.
 */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
