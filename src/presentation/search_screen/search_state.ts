/** The search screen is being prepared. */
export class SearchLoading {
  readonly kind = 'loading';
}

/** The search screen shows its paged list. */
export class SearchLoaded {
  readonly kind = 'loaded';
}

export type SearchState = SearchLoading | SearchLoaded;
