// Test builds only (VITE_E2E_HOOKS=1): lets the end-to-end tests drive a file port of the origin private file
// system from outside the page, one call at a time, with plain values only: bytes as number arrays, open
// handles and locks by number. The app never uses it.
import type { FileHandle, FileLock } from './file_port';
import { OpfsFilePort } from './opfs_file_port';

/** An error thrown in the page, as far as it crosses into the test. */
export interface OpfsError {
  name: string;
  message: string;
  code?: string;
}

/**
 * The outcome of one call: its value (bytes as numbers; a handle or lock as its number) or its error, and
 * for a call on a handle the handle's length after it, failed or not.
 */
export interface OpfsAnswer {
  value?: unknown;
  error?: OpfsError;
  length?: number;
}

export interface OpfsHooks {
  open(path: string): Promise<OpfsAnswer>;
  readAll(path: string): Promise<OpfsAnswer>;
  writeAll(path: string, bytes: number[]): Promise<OpfsAnswer>;
  exists(path: string): Promise<OpfsAnswer>;
  rename(from: string, to: string): Promise<OpfsAnswer>;
  delete(path: string): Promise<OpfsAnswer>;
  makeDirectories(path: string): Promise<OpfsAnswer>;
  list(path: string): Promise<OpfsAnswer>;
  lock(path: string): Promise<OpfsAnswer>;
  handleReadAll(handle: number): Promise<OpfsAnswer>;
  append(handle: number, bytes: number[]): Promise<OpfsAnswer>;
  truncate(handle: number, length: number): Promise<OpfsAnswer>;
  close(handle: number): Promise<OpfsAnswer>;
  release(lock: number): Promise<OpfsAnswer>;
}

function errorOf(e: unknown): OpfsError {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const code = (e as { code?: unknown }).code;
  return { name: e.name, message: e.message, ...(typeof code === 'string' ? { code } : {}) };
}

/**
 * The bytes as a view in the middle of a larger buffer, as the box store hands them over (parts of its
 * reused write buffer, or of a file read whole).
 */
function viewOf(bytes: number[]): Uint8Array {
  const buffer = new Uint8Array(bytes.length + 2).fill(0xee);
  buffer.set(bytes, 1);
  return buffer.subarray(1, 1 + bytes.length);
}

async function answer(run: () => Promise<unknown>): Promise<OpfsAnswer> {
  try {
    const value = await run();
    return { value: value instanceof Uint8Array ? Array.from(value) : value };
  } catch (e) {
    return { error: errorOf(e) };
  }
}

/** Puts `window.__opfs` in place: a port of its own, beside the app's, with its table of handles and locks. */
export function installOpfsHooks(): void {
  const port = new OpfsFilePort();
  const handles = new Map<number, FileHandle>();
  const locks = new Map<number, FileLock>();
  let next = 1;
  const handle = (id: number): FileHandle => {
    const h = handles.get(id);
    if (!h) throw new Error(`no open handle ${id}`);
    return h;
  };
  const onHandle = async (id: number, run: (h: FileHandle) => Promise<unknown>): Promise<OpfsAnswer> => {
    const result = await answer(() => run(handle(id)));
    const h = handles.get(id);
    return h ? { ...result, length: h.length } : result;
  };
  const hooks: OpfsHooks = {
    open: (path) =>
      answer(async () => {
        const h = await port.open(path);
        handles.set(next, h);
        return next++;
      }).then((a) => (a.error ? a : { ...a, length: handle(a.value as number).length })),
    readAll: (path) => answer(() => port.readAll(path)),
    writeAll: (path, bytes) => answer(() => port.writeAll(path, viewOf(bytes))),
    exists: (path) => answer(() => port.exists(path)),
    rename: (from, to) => answer(() => port.rename(from, to)),
    delete: (path) => answer(() => port.delete(path)),
    makeDirectories: (path) => answer(() => port.makeDirectories(path)),
    list: (path) => answer(() => port.list(path)),
    lock: (path) =>
      answer(async () => {
        locks.set(next, await port.lock(path));
        return next++;
      }),
    handleReadAll: (id) => onHandle(id, (h) => h.readAll()),
    append: (id, bytes) => onHandle(id, (h) => h.append(viewOf(bytes))),
    truncate: (id, length) => onHandle(id, (h) => h.truncate(length)),
    close: (id) =>
      onHandle(id, async (h) => {
        await h.close();
        handles.delete(id);
      }),
    release: (id) =>
      answer(async () => {
        const lock = locks.get(id);
        if (!lock) throw new Error(`no lock ${id}`);
        await lock.release();
        locks.delete(id);
      }),
  };
  (window as unknown as { __opfs?: OpfsHooks }).__opfs = hooks;
}
