import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let sql: Promise<SqlJsStatic> | null = null;

/** sql.js with its WebAssembly from the app's own files (never from a CDN), loaded once. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sql ??= initSqlJs({ locateFile: () => wasmUrl });
  return sql;
}
