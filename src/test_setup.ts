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

// The screens' container registrations are fetched before their first screen in the app; tests have them
// from the start.
const { loadScreenRegistrations } = await import('./di/screen_registrations_loader');
await loadScreenRegistrations();
