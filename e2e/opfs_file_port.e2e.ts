import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileLockedError, type FileHandle, type FileLock, type FilePort } from '../src/platform/files/file_port';
import { describeFilePort } from '../src/platform/files/file_port_contract';
import type { OpfsAnswer, OpfsHooks } from '../src/platform/files/opfs_hooks';
import { type AppSession, closeChecked, startApp } from './harness';

type Hooks = Record<keyof OpfsHooks, (...args: unknown[]) => Promise<OpfsAnswer>>;

/** The answer, or its error thrown here as the page's port threw it. */
function answered(answer: OpfsAnswer, path: string): OpfsAnswer {
  if (!answer.error) return answer;
  const { name, message, code } = answer.error;
  if (name === 'FileLockedError') throw new FileLockedError(path);
  throw Object.assign(new Error(message), { name, code });
}

/**
 * A `FilePort` whose every call is one call of the browser port in a page (window.__opfs): bytes cross as
 * number arrays, handles and locks by number, and a handle's length is the one the page gave with its last answer.
 */
class PageFilePort implements FilePort {
  constructor(readonly page: Page) {}

  /** One call of the page's port, as it answered. */
  answer(method: keyof OpfsHooks, ...args: unknown[]): Promise<OpfsAnswer> {
    return this.page.evaluate(({ method, args }) => (window as unknown as { __opfs: Hooks }).__opfs[method](...args), { method, args });
  }

  /** The answer of a call on `path`, or its error thrown here as the page's port threw it. */
  async call(method: keyof OpfsHooks, path: string, ...args: unknown[]): Promise<OpfsAnswer> {
    return answered(await this.answer(method, path, ...args), path);
  }

  async open(path: string): Promise<FileHandle> {
    const { value, length } = await this.call('open', path);
    return new PageFileHandle(this, path, value as number, length!);
  }
  async readAll(path: string): Promise<Uint8Array> {
    return Uint8Array.from((await this.call('readAll', path)).value as number[]);
  }
  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    await this.call('writeAll', path, Array.from(bytes));
  }
  async exists(path: string): Promise<boolean> {
    return (await this.call('exists', path)).value as boolean;
  }
  async rename(from: string, to: string): Promise<void> {
    await this.call('rename', from, to);
  }
  async delete(path: string): Promise<void> {
    await this.call('delete', path);
  }
  async makeDirectories(path: string): Promise<void> {
    await this.call('makeDirectories', path);
  }
  async list(path: string): Promise<string[]> {
    return (await this.call('list', path)).value as string[];
  }
  async lock(path: string): Promise<FileLock> {
    const id = (await this.call('lock', path)).value as number;
    return { path, release: async () => void answered(await this.answer('release', id), path) };
  }
}

class PageFileHandle implements FileHandle {
  constructor(
    private readonly port: PageFilePort,
    readonly path: string,
    private readonly id: number,
    public length: number,
  ) {}

  private async call(method: 'handleReadAll' | 'append' | 'truncate' | 'close', ...args: unknown[]): Promise<OpfsAnswer> {
    const answer = await this.port.answer(method, this.id, ...args);
    // A failed call tells the handle's length after it too.
    this.length = answer.length ?? this.length;
    return answered(answer, this.path);
  }

  async readAll(): Promise<Uint8Array> {
    return Uint8Array.from((await this.call('handleReadAll')).value as number[]);
  }
  async append(bytes: Uint8Array): Promise<void> {
    await this.call('append', Array.from(bytes));
  }
  async truncate(length: number): Promise<void> {
    await this.call('truncate', length);
  }
  async close(): Promise<void> {
    await this.call('close');
  }
}

let session: AppSession;
let files: PageFilePort;

async function portOf(page: Page): Promise<PageFilePort> {
  await page.waitForFunction(() => '__opfs' in window);
  return new PageFilePort(page);
}

beforeAll(async () => {
  session = await startApp();
  await session.open();
  files = await portOf(session.page);
});
afterAll(() => closeChecked(session));

let cases = 0;

/** A fresh, empty directory for one case. */
async function freshRoot(): Promise<string> {
  const root = `/ports/${++cases}`;
  await files.delete(root);
  await files.makeDirectories(root);
  return root;
}

describeFilePort('origin private file system (chromium)', async () => ({ port: files, root: await freshRoot() }));

const bytesOf = (...values: number[]) => new Uint8Array(values);

/**
 * Makes the page's next write stream fail part-way through its `step` ("write" or "truncate"): a write puts
 * the first half of its bytes into the stream first, a truncation is carried out; then the step throws.
 */
function failNextStream(page: Page, step: 'write' | 'truncate'): Promise<void> {
  return page.evaluate((step) => {
    type Step = (this: FileSystemWritableFileStream, data: unknown) => Promise<void>;
    const proto = FileSystemWritableFileStream.prototype as unknown as Record<string, Step>;
    const real = proto[step];
    proto[step] = async function (this: FileSystemWritableFileStream, data: unknown) {
      proto[step] = real;
      const half = (b: Uint8Array) => b.subarray(0, Math.ceil(b.length / 2));
      const partial = data instanceof Uint8Array ? half(data) : typeof data === 'object' && data !== null && 'data' in data ? { ...data, data: half(data.data as Uint8Array) } : data;
      await real.call(this, partial);
      throw new DOMException('the disk is full', 'QuotaExceededError');
    };
  }, step);
}

describe('the origin private file system in chromium', () => {
  it('gives a released lock to the very next call of the page', async () => {
    const path = `${await freshRoot()}/box.lock`;
    // Both steps in the page, without a round trip between them, as a box closed and opened again.
    const answers = await session.page.evaluate(async (path) => {
      const opfs = (window as unknown as { __opfs: OpfsHooks }).__opfs;
      const first = await opfs.lock(path);
      const release = await opfs.release(first.value as number);
      const again = await opfs.lock(path);
      await opfs.release(again.value as number);
      return [release.error, again.error];
    }, path);
    expect(answers).toEqual([undefined, undefined]);
  });

  it('holds a lock against another page of the origin until it is released or its page has gone', async () => {
    const path = `${await freshRoot()}/box.lock`;
    const page = await session.context.newPage();
    await page.goto(session.page.url());
    const other = await portOf(page);
    const lock = await files.lock(path);
    await expect(other.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    await other.lock(path);
    await expect(files.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    // A tab closed while it holds a box stands in no later tab's way.
    await page.close();
    await expect.poll(() => files.lock(path).then((l) => l.release().then(() => 'free'), (e: Error) => e.name)).toBe('free');
  });

  it.each([
    ['an append', 'write', (h: FileHandle) => h.append(bytesOf(4, 5, 6, 7))],
    ['a truncation', 'truncate', (h: FileHandle) => h.truncate(1)],
    ['a whole-file write', 'write', (h: FileHandle) => files.writeAll(h.path, bytesOf(9, 9, 9, 9))],
  ] as const)('leaves the file as it was when %s fails part-way', async (_, step, change) => {
    const path = `${await freshRoot()}/box.hive`;
    await files.writeAll(path, bytesOf(1, 2, 3));
    const handle = await files.open(path);
    await failNextStream(session.page, step);
    await expect(change(handle)).rejects.toThrow('the disk is full');
    expect([handle.length, await files.readAll(path)]).toEqual([3, bytesOf(1, 2, 3)]);
    await handle.append(bytesOf(8));
    expect(await files.readAll(path)).toEqual(bytesOf(1, 2, 3, 8));
    await handle.close();
  });
});
