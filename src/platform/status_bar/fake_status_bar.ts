import type { StatusBarContent, StatusBarPort } from './status_bar_port';

export class FakeStatusBar implements StatusBarPort {
  readonly calls: StatusBarContent[] = [];

  setContent(content: StatusBarContent): Promise<void> {
    this.calls.push(content);
    return Promise.resolve();
  }
}
