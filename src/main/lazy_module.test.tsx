import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyModule, ModuleNotLoaded, buildWhenLoaded, prefetch, withLoadedType } from './lazy_module';

class Holder {
  constructor(readonly label: string) {}
}

function Screen({ holder, title }: { holder?: Holder; title: string }): ReactElement {
  return <p>{`${title}${holder ? ` / ${holder.label}` : ''}`}</p>;
}

/** A module whose fetch settles when the test says so. */
function gatedModule() {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((r) => (open = r));
  const loader = vi.fn(() => gate.then(() => ({ Screen, Holder })));
  return { module: new LazyModule(loader), loader, open: () => act(() => { open(); return gate; }) };
}

afterEach(cleanup);

describe('lazy modules', () => {
  it('draws a component stand-in once its module is in, and then builds pages of the screen itself', async () => {
    const { module, loader, open } = gatedModule();
    const LazyScreen = module.component('Screen');
    const page = <LazyScreen title="Orders" />;
    expect(withLoadedType(page)).toBe(page);
    const { container } = render(<Suspense fallback={<p>waiting</p>}>{page}</Suspense>);
    await act(() => Promise.resolve());
    // Nothing is drawn while the module is on its way, and nothing suspends.
    expect(container).toBeEmptyDOMElement();
    await open();
    // Drawn as soon as the module is in: a suspended page would be shown no sooner than 300 ms after its
    // fallback.
    expect(screen.getByText('Orders')).toBeInTheDocument();
    expect(withLoadedType(<LazyScreen title="Trips" />).type).toBe(Screen);
    expect(loader).toHaveBeenCalledOnce();
  });

  it('builds a page whose state holder is not in yet once, after its module came in', async () => {
    const { module, open } = gatedModule();
    const LazyHolder = module.holder('Holder');
    const LazyScreen = module.component('Screen');
    expect(() => new LazyHolder('x')).toThrow(ModuleNotLoaded);
    const build = vi.fn(() => <LazyScreen title="Settings" holder={new LazyHolder('bloc')} />);
    const page = buildWhenLoaded(build);
    await act(() => {
      render(
        <StrictMode>
          <Suspense fallback={null}>{page}</Suspense>
        </StrictMode>,
      );
      return Promise.resolve();
    });
    await open();
    expect(screen.getByText('Settings / bloc')).toBeInTheDocument();
    // The first try stopped at the holder; the page was then built once, however often React rendered it.
    expect(build).toHaveBeenCalledTimes(2);
    expect(new LazyHolder('y')).toBeInstanceOf(Holder);
    // Once in, a page is built at once, with the screen itself.
    expect(buildWhenLoaded(build).type).toBe(Screen);
  });

  it('fetches again after a failed fetch, and prefetches by stand-in', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Screen });
    const module = new LazyModule<{ Screen: typeof Screen }>(loader);
    const LazyScreen = module.component('Screen');
    await expect(prefetch(LazyScreen, 'not a stand-in')).rejects.toThrow('offline');
    await prefetch(LazyScreen);
    expect(module.loaded?.Screen).toBe(Screen);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
