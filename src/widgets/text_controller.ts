import { useSyncExternalStore } from 'react';

/**
 * The text of one input, owned by the screen that shows it (made once per screen, dropped with it). An
 * optional `format` lays every text that is set out anew (a phone mask); the input shows what it gives.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(
    text = '',
    private readonly format?: (text: string) => string,
  ) {
    this.value = format ? format(text) : text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    const formatted = this.format ? this.format(next) : next;
    if (formatted === this.value) return;
    this.value = formatted;
    for (const l of [...this.listeners]) l();
  }

  /** A text as this controller would lay it out, without taking it (the formatted part before a caret). */
  layOut(text: string): string {
    return this.format ? this.format(text) : text;
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string => this.value;
}

/** The controller's current text; the calling component re-renders when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.snapshot);
}
