/**
 * Whether an id from the back end can name a file of ours: a plain name, no path separators, no "..", no
 * control characters. Anything else would write outside the directory it is meant for.
 */
export function isPlainFileName(name: string | null | undefined): name is string {
  if (!name || name.length > 200) return false;
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f]/.test(name);
}
