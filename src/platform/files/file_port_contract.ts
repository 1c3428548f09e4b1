import { describe, expect, it } from 'vitest';
import { FileLockedError, type FilePort } from './file_port';

export interface PortUnderTest {
  port: FilePort;
  /** An existing, empty directory to work in. */
  root: string;
}

const bytesOf = (...values: number[]) => new Uint8Array(values);

/** The behaviour every `FilePort` must show, run against one implementation. */
export function describeFilePort(name: string, make: () => Promise<PortUnderTest>): void {
  describe(`${name} file port`, () => {
    it('appends pieces of any length and reads them back whole', async () => {
      const { port, root } = await make();
      const path = `${root}/box.hive`;
      const handle = await port.open(path);
      expect(handle.length).toBe(0);
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      const pieces = [1, 2, 4, 5, 7, 3, 234];
      let at = 0;
      for (const n of pieces) {
        await handle.append(all.subarray(at, at + n));
        at += n;
      }
      expect(handle.length).toBe(256);
      expect(await handle.readAll()).toEqual(all);
      expect(await port.readAll(path)).toEqual(all);
      await handle.close();
    });

    it('opens an existing file at its end and continues there after a truncation', async () => {
      const { port, root } = await make();
      const path = `${root}/f`;
      await port.writeAll(path, bytesOf(1, 2, 3, 4, 5));
      const handle = await port.open(path);
      expect(handle.length).toBe(5);
      await handle.append(bytesOf(6));
      await handle.truncate(2);
      expect(handle.length).toBe(2);
      await handle.append(bytesOf(9, 9));
      expect(await port.readAll(path)).toEqual(bytesOf(1, 2, 9, 9));
      await handle.close();
    });

    it('writes whole files, renames over an existing target and deletes files and trees', async () => {
      const { port, root } = await make();
      await port.writeAll(`${root}/a`, bytesOf(1));
      await port.writeAll(`${root}/b`, bytesOf(2, 2));
      await port.rename(`${root}/a`, `${root}/b`);
      expect(await port.exists(`${root}/a`)).toBe(false);
      expect(await port.readAll(`${root}/b`)).toEqual(bytesOf(1));
      await port.makeDirectories(`${root}/x/y/z`);
      await port.makeDirectories(`${root}/x/y`);
      await port.writeAll(`${root}/x/y/z/f`, bytesOf(3));
      expect((await port.list(root)).sort()).toEqual(['b', 'x']);
      await port.delete(`${root}/x`);
      await port.delete(`${root}/missing`);
      expect(await port.exists(`${root}/x/y/z/f`)).toBe(false);
      expect(await port.list(root)).toEqual(['b']);
      await expect(port.readAll(`${root}/missing`)).rejects.toThrow();
    });

    it('holds an exclusive lock on an emptied lock file until it is released', async () => {
      const { port, root } = await make();
      const path = `${root}/box.lock`;
      await port.writeAll(path, bytesOf(7, 7));
      const lock = await port.lock(path);
      expect(await port.readAll(path)).toEqual(bytesOf());
      await expect(port.lock(path)).rejects.toBeInstanceOf(FileLockedError);
      await lock.release();
      await (await port.lock(path)).release();
    });
  });
}
