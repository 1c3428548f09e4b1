// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouterHandle } from './app_navigator';

function harness() {
  const calls: string[] = [];
  const nav = new AppNavigator();
  const router: RouterHandle = {
    navigate: (path, action) => calls.push(`${action} ${path}`),
    back: () => calls.push('back'),
  };
  return { nav, router, calls };
}

describe('AppNavigator', () => {
  it('queues navigation until a router is bound, then hands each page its argument', () => {
    const { nav, router, calls } = harness();
    void nav.pushNamed('/orders', 17);
    expect(calls).toEqual([]);
    nav.bind(router);
    expect(calls).toEqual(['push /orders/1']);
    expect(nav.argumentOf(AppNavigator.idOf('/orders/1'))).toBe(17);
  });

  it('settles a push with the popped value', async () => {
    const { nav, router } = harness();
    nav.bind(router);
    nav.resetTo('/service');
    const result = nav.pushNamed<Date[]>('/calendar', true);
    nav.pop(['a', 'b']);
    expect(await result).toEqual(['a', 'b']);
    expect(nav.routeNames).toEqual(['/service']);
  });

  it('pops for a screen only while that screen is still on top', async () => {
    const { nav, router, calls } = harness();
    nav.bind(router);
    nav.resetTo('/service');
    void nav.pushNamed('/profile');
    const editor = nav.pushNamed('/edit_profile');
    const depth = nav.depth;
    // The user leaves the editor by the back button before its work ends.
    nav.locationChanged('/profile/2');
    expect(await editor).toBeUndefined();
    expect([nav.popIfTop('/edit_profile', depth, 'late'), nav.routeNames]).toEqual([false, ['/service', '/profile']]);
    const again = nav.pushNamed('/edit_profile');
    expect(nav.popIfTop('/edit_profile', nav.depth, 'saved')).toBe(true);
    expect([await again, calls.filter((c) => c === 'back')]).toEqual(['saved', ['back']]);
  });

  it('settles pushes with undefined when the history moves back past them', async () => {
    const { nav, router } = harness();
    nav.bind(router);
    nav.resetTo('/service'); // id 1
    const first = nav.pushNamed('/orders', 5); // id 2
    const second = nav.pushNamed('/order_number', 9); // id 3
    nav.locationChanged('/service/1');
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    expect(nav.routeNames).toEqual(['/service']);
  });

  it('replace settles the replaced page and keeps the stack depth', async () => {
    const { nav, router, calls } = harness();
    nav.bind(router);
    nav.resetTo('/service');
    const p = nav.pushNamed('/login');
    nav.replaceNamed('/register');
    expect(await p).toBeUndefined();
    expect(nav.routeNames).toEqual(['/service', '/register']);
    expect(calls.at(-1)).toBe('replace /register/3');
  });

  it('starts a fresh stack for an address it does not know (a reload)', () => {
    const { nav } = harness();
    nav.locationChanged('/orders/40');
    expect(nav.routeNames).toEqual(['/orders']);
    expect(nav.canPop).toBe(false);
  });

  it('makes an address for names that are not paths', () => {
    const { nav, router, calls } = harness();
    nav.bind(router);
    void nav.pushNamed('odd name');
    expect(calls).toEqual(['push /odd%20name/1']);
  });
});

describe('AppNavigator route names', () => {
  // The address the router reports for a navigated path, as the browser resolves it.
  const reported = (path: string) => new URL(path, 'http://app.test/').pathname;

  it.each([
    ['/orders?trip=1'],
    ['/orders#top'],
    ['/../orders'],
    ['/./settings'],
    ['/settings/..'],
    ['/orders/%2E%2E'],
    ['odd name'],
    ['/Заказы'],
    ['/fullimage'],
  ])('keeps %j as the page\'s own name, on an address of its own', (name) => {
    const { nav, router, calls } = harness();
    nav.bind(router);
    nav.resetTo('/service'); // id 1
    const pushed = nav.pushNamed(name); // id 2
    const path = calls.at(-1)!.replace(/^push /, '');
    const pathname = reported(path);
    expect(pathname).toBe(path);
    expect(AppNavigator.idOf(pathname)).toBe(2);
    nav.locationChanged(pathname);
    expect(nav.routeNames).toEqual(['/service', name]);
    expect(nav.nameOfPage(2)).toBe(name);
    nav.pop();
    return expect(pushed).resolves.toBeUndefined();
  });

  it('keeps the addresses of the names of the route table as they are', () => {
    const { nav, router, calls } = harness();
    nav.bind(router);
    void nav.pushNamed('/scan_QR_code');
    void nav.pushNamed('/fullImage');
    expect(calls).toEqual(['push /scan_QR_code/1', 'push /fullImage/2']);
  });
});

describe('AppNavigator pages', () => {
  it('builds a page once per push and forgets it when the page leaves', () => {
    const { nav, router } = harness();
    nav.bind(router);
    nav.resetTo('/service');
    void nav.pushNamed('/settings');
    let builds = 0;
    const build = () => ({ n: ++builds });
    const first = nav.pageFor(2, build);
    expect(nav.pageFor(2, build)).toBe(first);
    expect(nav.knows(2)).toBe(true);
    nav.pop();
    expect(nav.knows(2)).toBe(false);
    void nav.pushNamed('/settings');
    expect(nav.pageFor(3, build)).not.toBe(first);
    expect(builds).toBe(2);
  });

  it('does not know pages of another process (a reload)', () => {
    const { nav } = harness();
    nav.locationChanged('/orders/7');
    expect(nav.knows(7)).toBe(false);
  });
});
