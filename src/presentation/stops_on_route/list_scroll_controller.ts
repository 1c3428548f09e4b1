/** What a mounted list lends its scroll controller: its scroll offset and a smooth scroll to an offset. */
export interface ScrollView {
  readonly offset: number;
  animateTo(offset: number, durationMs: number): void;
}

/**
 * The scroll position of a list, for a state holder that must read it and put it back; the list view
 * attaches itself while it is mounted.
 */
export class ListScrollController {
  private view: ScrollView | null = null;

  attach(view: ScrollView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** Whether a list is attached (and so has a scroll position). */
  get hasClients(): boolean {
    return this.view !== null;
  }

  /** The attached list's offset, 0 without a list. */
  get offset(): number {
    return this.view?.offset ?? 0;
  }

  animateTo(offset: number, durationMs: number): void {
    this.view?.animateTo(offset, durationMs);
  }
}
