/*
 * Checks `LazyPageBoundary` through real renders: a failed chunk fetch must end in a message with
 * a working retry button, and any other error must pass through. Each entry of `pages` turns a
 * `LazyModule` into an element, which is drawn inside the boundary and a `Suspense`. The mocked
 * loader fails once and then succeeds, so one click on the button leads from the message to the
 * screen. The second test throws during render and reads what the outer `Above` boundary caught.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { LazyModule, buildWhenLoaded } from './lazy_module';
import { LazyPageBoundary } from './lazy_page_boundary';
import { initLocalization, tr } from './localization';

class Holder {
  constructor(readonly label: string) {}
}

/**
 * The text tells the cases apart: `Orders` without a holder, `Orders / bloc` with one labelled
 * `bloc`, which proves that the holder reached the screen.
 */
function Screen({ holder }: { holder?: Holder }): ReactElement {
  return <p>{`Orders${holder ? ` / ${holder.label}` : ''}`}</p>;
}

type Module = { Screen: typeof Screen; Holder: typeof Holder };

/** A page as the route table builds it, of a module whose first fetch fails. */
const pages: [string, (m: LazyModule<Module>) => ReactElement, string][] = [
  ['a screen', (m) => { const S = m.component('Screen'); return buildWhenLoaded(() => <S />); }, 'Orders'],
  [
    'a screen with its state holder',
    (m) => {
      const [S, H] = [m.component('Screen'), m.holder('Holder')];
      return buildWhenLoaded(() => <S holder={new H('bloc')} />);
    },
    'Orders / bloc',
  ],
  [
    'a part of a loaded screen (the map view, the camera)',
    (m) => {
      const Part = m.component('Screen', <p>loading</p>);
      return <div><Part /></div>;
    },
    'Orders',
  ],
];

/** What a boundary above the page caught. */
class Above extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  /**
   * `String(e)` keeps the error's class in the text, so a test can check both type and message.
   */
  static getDerivedStateFromError(e: unknown) {
    return { caught: String(e) };
  }
  override render(): ReactNode {
    return this.state.caught ?? this.props.children;
  }
}

// `tr` must give real texts before the tests look elements up by them.
beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'ru');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a page whose chunk cannot be fetched', () => {
  it.each(pages)('%s: says so, and its button fetches the chunk again and shows the screen', async (_, page, shown) => {
    // React reports caught render errors on `console.error`, and the boundary logs the failed load
    // on `console.log`; both are muted here and restored in `afterEach`.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first call rejects; later calls resolve with the module.
    const loader = vi.fn<() => Promise<Module>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ Screen, Holder });
    const module = new LazyModule(loader);
    await act(async () => {
      render(
        <LazyPageBoundary>
          <Suspense fallback={null}>{page(module)}</Suspense>
        </LazyPageBoundary>,
      );
      await Promise.resolve();
    });
    expect(await screen.findByText(tr('screen_not_loaded'))).toBeInTheDocument();
    // `queryByText` returns null for an absent text, where `getByText` would throw.
    expect(screen.queryByText(shown)).toBeNull();
    // The click asks the failed module to retry and raises `attempt`, whose new key mounts the
    // page afresh.
    await act(async () => {
      fireEvent.click(screen.getByText(tr('try_again')));
      await Promise.resolve();
    });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(tr('screen_not_loaded'))).toBeNull();
    // One failed fetch plus one retry: drawing the page again must not fetch more often.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('leaves any other failure of the page to the boundaries above', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = (): ReactElement => {
      throw new RangeError('a fault of the screen');
    };
    render(
      <Above>
        <LazyPageBoundary>
          <Broken />
        </LazyPageBoundary>
      </Above>,
    );
    // The boundary rethrows the same error from its render, so `Above` receives it unchanged.
    expect(screen.getByText('RangeError: a fault of the screen')).toBeInTheDocument();
    expect(screen.queryByText(tr('screen_not_loaded'))).toBeNull();
  });
});
