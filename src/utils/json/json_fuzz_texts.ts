// Generated JSON texts for the randomised tests: objects with awkward keys (__proto__, integer-like, escaped,
// lone surrogates), numbers of both kinds at the edges of a double, texts with escapes and control
// characters, lists of records that repeat their keys, nesting around the readers' limits, and now and
// then a character or two changed where it matters.
export type Next = () => number;

const pick = <T>(next: Next, items: readonly T[]): T => items[Math.floor(next() * items.length)];

const KEYS = [
  'id', 'amount', 'seating', 'a', 'b', '', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'length',
  '0', '1', '10', '4294967294', '4294967295', '01', '-1', '1.5', '1e3', 'Москва', 'a:b', 'x"y', 'back\\slash', '\u0001',
  '\ud800', '😀',
];

/** A key as written: plain, or with one of its characters escaped. */
function keyText(next: Next): string {
  const key = pick(next, KEYS);
  if (next() < 0.15 && key.length > 0) {
    const at = Math.floor(next() * key.length);
    const code = key.charCodeAt(at).toString(16).padStart(4, '0');
    return `"${JSON.stringify(key.slice(0, at)).slice(1, -1)}\\u${next() < 0.5 ? code : code.toUpperCase()}${JSON.stringify(key.slice(at + 1)).slice(1, -1)}"`;
  }
  return JSON.stringify(key);
}

const NUMBERS = [
  '0', '-0', '7', '-12', '1500', '1023', '1024', '-1024', '100000', '999999999999999', '9007199254740991', '9007199254740992',
  '-9007199254740993', '12345678901234567890', '123456789012345678901234567890', '0.0', '-0.0', '1.0', '700.0', '40.00',
  '850.5', '55.2873', '0.1e1', '1e3', '1E+3', '2.5e-3', '1e-400', '1e308', '1.7976931348623157e308', '1e400', '-2.5e999',
  '0.30000000000000004', '1.0000000000000001', '5e-324',
];

const STRINGS = [
  '', 'Иванов Иван', '2024-05-12T08:00:00', '12.05.2024 08:00', ':1.0,', '"a":2.5', '\\"', '\\\\', '\\/', '\\b\\f\\n\\r\\t',
  '\\u0000', '\\u003a', '\\u003A', '\\u0001', '\\ud83d\\ude00', '\\udc00', '\ud800', '😀', '1e5', '-0.0', '{"x":[1.5]}', 'tab\\there',
];

function space(next: Next): string {
  return next() < 0.7 ? '' : pick(next, [' ', '\n', '\r\n', '\t', '  ', ' \n  ']);
}

function value(next: Next, depth: number): string {
  const r = next();
  if (depth < 6 && r < 0.18) {
    const n = Math.floor(next() * 5);
    const keys: string[] = [];
    const parts: string[] = [];
    for (let i = 0; i < n; i++) {
      // Now and then a key of this object again.
      const key = keys.length > 0 && next() < 0.1 ? pick(next, keys) : keyText(next);
      keys.push(key);
      parts.push(`${space(next)}${key}${space(next)}:${space(next)}${value(next, depth + 1)}${space(next)}`);
    }
    return `{${parts.join(',')}${n === 0 ? space(next) : ''}}`;
  }
  if (depth < 6 && r < 0.25) return records(next, depth);
  if (depth < 6 && r < 0.33) {
    const n = Math.floor(next() * 5);
    const parts = Array.from({ length: n }, () => `${space(next)}${value(next, depth + 1)}${space(next)}`);
    return `[${parts.join(',')}]`;
  }
  if (r < 0.6) return pick(next, NUMBERS);
  if (r < 0.85) return `"${pick(next, STRINGS)}${next() < 0.3 ? pick(next, STRINGS) : ''}"`;
  return pick(next, ['true', 'false', 'null']);
}

/** Keys that begin one another, as records of one kind repeat them. */
const RECORD_KEYS = ['id', 'idx', 'i', 'amount', 'amountPaid', 'a', 'paid', 'paidDate'];

/** A list of objects that mostly repeat one sequence of keys, now and then with a key left out or changed. */
function records(next: Next, depth: number): string {
  const keys = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(next, RECORD_KEYS));
  const items = Array.from({ length: 2 + Math.floor(next() * 3) }, () => {
    const own = keys.filter(() => next() < 0.9).map((k) => (next() < 0.1 ? pick(next, RECORD_KEYS) : k));
    return `{${own.map((k) => `${space(next)}"${k}"${space(next)}:${value(next, depth + 2)}`).join(',')}}`;
  });
  return `[${items.join(',')}]`;
}

/** Nesting around the limits of both readings. */
function deep(next: Next): string {
  const depth = pick(next, [499, 500, 501, 511, 512, 513, 514]);
  const open = Array.from({ length: depth }, () => (next() < 0.5 ? '[' : '{"k":'));
  const close = open.map((o) => (o === '[' ? ']' : '}')).reverse();
  return `${open.join('')}${next() < 0.5 ? '1.0' : '[]'}${close.join('')}`;
}

/** A generated text, often changed by a character or two in a place where it matters. */
export function fuzzJsonText(next: Next): string {
  let t = next() < 0.02 ? deep(next) : value(next, 0);
  if (next() < 0.03) t = `\ufeff${t}`;
  if (next() < 0.3) {
    for (let k = 1 + Math.floor(next() * 2); k > 0; k--) {
      const at = Math.floor(next() * (t.length + 1));
      const r = next();
      const c = pick(next, ['"', '\\', ',', ':', '{', '}', '[', ']', '.', 'e', '-', '0', '5', ' ', '\n', '\u0000']);
      // A character taken away, put in or put in the place of another.
      if (r < 0.3) t = t.slice(0, at) + t.slice(at + 1);
      else t = t.slice(0, at) + c + t.slice(r < 0.6 ? at : at + 1);
    }
  }
  return t;
}
