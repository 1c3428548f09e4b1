// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Container, Token } from './container';

class Repo {}
class Case {
  constructor(readonly repo: Repo) {}
}
abstract class Port {
  abstract ping(): string;
}
class PortImpl extends Port {
  ping() {
    return 'pong';
  }
}
const tokenA = new Token<{ n: number }>('A');

describe('Container', () => {
  it('builds single instances on first request and shares them; others anew each time', () => {
    let built = 0;
    const c = new Container()
      .register(Case, (k) => new Case(k.get(Repo)), true)
      .register(Repo, () => {
        built++;
        return new Repo();
      });
    expect(built).toBe(0);
    const a = c.get(Case);
    const b = c.get(Case);
    expect(a).toBe(b);
    expect(built).toBe(1);
    expect(c.get(Repo)).not.toBe(c.get(Repo));
    expect(built).toBe(3);
  });

  it('lets a factory ask for a type registered after it', () => {
    const c = new Container().register(Port, () => new PortImpl(), true).register(tokenA, () => ({ n: 1 }), true);
    expect(c.get(Port).ping()).toBe('pong');
    expect(c.get(tokenA)).toBe(c.get(tokenA));
  });

  it('refuses unknown types, double registration and cycles', () => {
    const c = new Container().register(Repo, () => new Repo());
    expect(() => c.get(Case)).toThrow(/Case is not registered/);
    expect(() => c.register(Repo, () => new Repo())).toThrow(/already registered/);
    const loop = new Container().register(tokenA, (k) => k.get(tokenA));
    expect(() => loop.get(tokenA)).toThrow(/depends on itself/);
  });

  it('does not cache a single instance whose factory failed', () => {
    let attempt = 0;
    const c = new Container().register(
      Repo,
      () => {
        if (attempt++ === 0) throw new Error('not yet');
        return new Repo();
      },
      true,
    );
    expect(() => c.get(Repo)).toThrow('not yet');
    expect(c.get(Repo)).toBe(c.get(Repo));
  });
});
