import type { UrlOpener } from './url_opener';

/** Keeps every address it is asked to open. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
