import type { ReactNode } from 'react';

/** One overlay the host shows: its key and the element that draws it. */
export interface OverlayEntry {
  readonly id: number;
  readonly element: ReactNode;
}

/**
 * The list of overlays drawn by React (sheets, pickers) that code without a screen opens. `present` adds one
 * and settles with the value it is finished with; the mounted `WidgetsHost` draws the list. Overlays opened
 * before the host is mounted are drawn as soon as it is.
 */
export class OverlayHost {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  private readonly finishers = new Map<number, (value: undefined) => void>();

  /** Shows the element `build` makes; it calls `finish` once, with the overlay's result, when it is gone. */
  present<T>(build: (finish: (value: T | undefined) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.seq;
      let done = false;
      const finish = (value: T | undefined) => {
        if (done) return;
        done = true;
        this.finishers.delete(id);
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notify();
        resolve(value);
      };
      this.finishers.set(id, finish);
      this.entries = [...this.entries, { id, element: build(finish) }];
      this.notify();
    });
  }

  readonly snapshot = (): readonly OverlayEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes every overlay away; each one's `present` settles with no value. */
  clear(): void {
    for (const finish of [...this.finishers.values()]) finish(undefined);
  }

  get size(): number {
    return this.entries.length;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The overlays of the app, drawn by the one `WidgetsHost`. */
export const overlayHost = new OverlayHost();
