import { FileLockedError, type FileLock } from './file_port';

/**
 * Exclusive locks held within this process, for file systems without a lock call of their own (one app
 * process is the only writer of its files there). Each `FilePort` keeps its own table.
 */
export class InProcessLocks {
  private readonly held = new Set<string>();

  acquire(path: string): FileLock {
    if (this.held.has(path)) throw new FileLockedError(path);
    this.held.add(path);
    let released = false;
    return {
      path,
      release: () => {
        if (!released) {
          released = true;
          this.held.delete(path);
        }
        return Promise.resolve();
      },
    };
  }

  isHeld(path: string): boolean {
    return this.held.has(path);
  }
}
