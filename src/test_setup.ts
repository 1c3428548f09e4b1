// Shared set-up of the unit tests. It also runs for `// @vitest-environment node` files,
// so everything that touches the DOM is guarded.
import '@testing-library/jest-dom/vitest';

if (typeof window !== 'undefined') {
  // @ts-expect-error the package's types are not reachable through its exports map
  await import('fake-indexeddb/auto');
  if (!window.matchMedia) {
    Object.defineProperty(window, 'matchMedia', {
      writable: true,
      value: (query: string) => ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }),
    });
  }
}
