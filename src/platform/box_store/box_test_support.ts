import { MemoryFilePort } from '../files/memory_file_port';
import { BoxStore } from './box_store';

/** Bytes from hexadecimal text ("0d 00 00 00 ..."; spaces and line breaks are ignored). */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function toHex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const HOME = '/docs';

/** A store over in-memory files with its home set, collecting its console lines. */
export function memoryStore(files = new MemoryFilePort()): { files: MemoryFilePort; store: BoxStore; lines: string[] } {
  const lines: string[] = [];
  const store = new BoxStore(files, { log: (line) => lines.push(line) });
  store.init(HOME);
  return { files, store, lines };
}
