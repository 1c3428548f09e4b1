// @vitest-environment node
// Cuts the process at random points of what the box store writes and checks the box after reopening.
// Now and then a put of a value the box refuses goes among the others, alone or sharing their append.
// CRASH_SEEDS=<n> sets the number of seeded sequences (the soak run takes more); CRASH_SEED=<seed> runs one.
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../utils/seeded_random';
import { CrashingFilePort } from '../files/crashing_file_port';
import { MemoryFilePort } from '../files/memory_file_port';
import type { Box } from './box';
import type { BoxKey } from './box_key';
import { BoxStore } from './box_store';
import { HOME } from './box_test_support';

const SEEDS = Number(process.env.CRASH_SEEDS ?? 500);
const CUTS_PER_SEED = 24;
const ONE_SEED = process.env.CRASH_SEED;
const DEBUG = process.env.CRASH_DEBUG === '1';


const ABSENT = Symbol('absent');
type Value = string | bigint | typeof ABSENT;

type Op =
  | Single
  | { kind: 'clear' }
  | { kind: 'compact' }
  /** A compaction started, and puts and deletes awaited one by one while it copies. */
  | { kind: 'compactBeside'; ops: Single[] }
  /** Several puts and deletes started together, so that they share one append. */
  | { kind: 'burst'; ops: Single[] };
type Single =
  | { kind: 'put'; key: BoxKey; value: string | bigint }
  | { kind: 'delete'; key: BoxKey }
  /** A put of a value the box refuses (an integer no double holds, lists nested deeper than it reads). */
  | { kind: 'refused'; key: BoxKey; value: unknown };

/** Lists nested `n` deep around a text. */
function nestedLists(n: number): unknown {
  let v: unknown = 'x';
  for (let i = 0; i < n; i++) v = [v];
  return v;
}

const KEYS: BoxKey[] = ['trip', 'orders_1001', 'stops', 'profile', 0, 1, 2, 3];

function sequence(seed: number): Op[] {
  const next = seededRandom(seed);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const value = (): string | bigint =>
    next() < 0.3 ? BigInt(Math.floor(next() * 1e9)) : `значение ${seed}-${Math.floor(next() * 1e6)} ${'x'.repeat(Math.floor(next() * 300))}`;
  const single = (): Single => {
    const r = next();
    if (r < 0.04) return { kind: 'refused', key: pick(KEYS), value: next() < 0.5 ? 10n ** 400n : nestedLists(600) };
    return r < 0.75 ? { kind: 'put', key: pick(KEYS), value: value() } : { kind: 'delete', key: pick(KEYS) };
  };
  const ops: Op[] = [];
  const length = 12 + Math.floor(next() * 20);
  for (let i = 0; i < length; i++) {
    const r = next();
    if (r < 0.55) ops.push(single());
    else if (r < 0.75) ops.push({ kind: 'burst', ops: Array.from({ length: 2 + Math.floor(next() * 5) }, single) });
    else if (r < 0.84) ops.push({ kind: 'compact' });
    else if (r < 0.9) ops.push({ kind: 'compactBeside', ops: Array.from({ length: 1 + Math.floor(next() * 4) }, single) });
    else if (r < 0.95) ops.push({ kind: 'clear' });
    // The same key put over and over: the store's own compaction by threshold comes in.
    else ops.push({ kind: 'burst', ops: Array.from({ length: 40 }, () => ({ kind: 'put' as const, key: 'churn', value: value() })) });
  }
  return ops;
}

/** What each key was set to, in call order, and whether the store acknowledged it. */
class History {
  readonly writes = new Map<BoxKey, { value: Value; acked: boolean }[]>();

  record(key: BoxKey, value: Value): { acked: boolean } {
    const entry: { value: Value; acked: boolean } = { value, acked: false };
    const list = this.writes.get(key) ?? [];
    list.push(entry);
    this.writes.set(key, list);
    return entry;
  }

  /** The values a key may hold after the cut: the last acknowledged one, or one written after it. */
  allowed(key: BoxKey): Value[] {
    const list = this.writes.get(key) ?? [];
    let last = -1;
    list.forEach((w, i) => {
      if (w.acked) last = i;
    });
    return [last < 0 ? ABSENT : list[last].value, ...list.slice(last + 1).map((w) => w.value)];
  }
}

/** One put or deletion, or a refused put, without noting anything; a refused put that is accepted is a fault. */
function applySingle(box: Box<string | bigint>, o: Single): Promise<unknown> {
  if (o.kind === 'refused') {
    return box.put(o.key, o.value as string).then(
      () => Promise.reject(new Error(`a value the box cannot hold was put under ${String(o.key)}`)),
      () => undefined,
    );
  }
  return o.kind === 'put' ? box.put(o.key, o.value) : box.delete(o.key);
}

/** Starts one put or deletion and notes it; a refused put is noted nowhere. */
function startSingle(box: Box<string | bigint>, history: History, o: Single): Promise<unknown> {
  if (o.kind === 'refused') return applySingle(box, o);
  const entry = history.record(o.key, o.kind === 'put' ? o.value : ABSENT);
  return settle(() => applySingle(box, o), [entry]);
}

async function settle(run: () => Promise<unknown>, entries: { acked: boolean }[]): Promise<boolean> {
  try {
    await run();
    for (const e of entries) e.acked = true;
    return true;
  } catch {
    return false;
  }
}

/** Runs one sequence until it ends or the process is cut; gives the steps written and what was acknowledged. */
async function runSequence(files: MemoryFilePort, ops: Op[], cutAt: number): Promise<{ steps: number; history: History }> {
  const port = new CrashingFilePort(files, cutAt);
  const store = new BoxStore(port, { log: () => undefined });
  store.init(HOME);
  const history = new History();
  let box: Box<string | bigint>;
  try {
    box = await store.openBox('crash');
  } catch {
    // Cut while the box was being created.
    return { steps: port.steps, history };
  }
  const known = () => [...new Set([...KEYS, 'churn', ...box.keys])];
  for (const op of ops) {
    if (port.isCut) break;
    if (DEBUG && Number.isFinite(cutAt)) console.log(`step ${port.steps}: ${op.kind} ${'key' in op ? String(op.key) : ''} ${op.kind === 'burst' ? op.ops.map((o) => `${o.kind}:${String(o.key)}`).join(',') : ''}`);
    switch (op.kind) {
      case 'put':
      case 'delete':
      case 'refused':
        await startSingle(box, history, op);
        break;
      case 'clear': {
        const entries = known().map((k) => history.record(k, ABSENT));
        await settle(() => box.clear(), entries);
        break;
      }
      case 'compact':
        await settle(() => box.compact(), []);
        break;
      case 'compactBeside': {
        const compaction = settle(() => box.compact(), []);
        for (const o of op.ops) {
          if (port.isCut) break;
          await startSingle(box, history, o);
        }
        await compaction;
        break;
      }
      case 'burst': {
        await Promise.all(op.ops.map((o) => startSingle(box, history, o)));
        break;
      }
    }
  }
  // Whatever the store still had in flight when the process was cut never reaches the files.
  await box.flush().catch(() => undefined);
  return { steps: port.steps, history };
}

/** Reopens the box from the files as the cut left them and checks it against what was acknowledged. */
async function checkAfterCut(files: MemoryFilePort, history: History): Promise<string | null> {
  const store = new BoxStore(files.copy(), { log: () => undefined });
  store.init(HOME);
  let box: Box<string | bigint>;
  try {
    box = await store.openBox('crash');
  } catch (e) {
    return `the box did not open: ${String(e)}`;
  }
  for (const key of box.keys) if (!history.writes.has(key)) return `key ${String(key)} was never written`;
  for (const key of history.writes.keys()) {
    const actual: Value = box.containsKey(key) ? box.get(key)! : ABSENT;
    const allowed = history.allowed(key);
    if (!allowed.includes(actual)) {
      const show = (v: Value) => (v === ABSENT ? 'absent' : typeof v === 'bigint' ? `${v}n` : JSON.stringify(v.slice(0, 30)));
      return `key ${String(key)} holds ${show(actual)}; allowed: ${allowed.map(show).join(' | ')}`;
    }
  }
  return null;
}

describe('the box store cut off at random points of its writes', () => {
  it(`keeps every acknowledged write and no half write over ${SEEDS} seeded sequences`, async () => {
    const seeds = ONE_SEED !== undefined ? [Number(ONE_SEED)] : Array.from({ length: SEEDS }, (_, i) => 9001 + i);
    let cuts = 0;
    let renameCuts = 0;
    for (const seed of seeds) {
      const ops = sequence(seed);
      const whole = await runSequence(new MemoryFilePort(), ops, Infinity);
      const next = seededRandom(seed * 31 + 7);
      const points = new Set<number>([0, whole.steps - 1]);
      while (points.size < Math.min(CUTS_PER_SEED, whole.steps)) points.add(Math.floor(next() * whole.steps));
      for (const cutAt of points) {
        const files = new MemoryFilePort();
        const { history } = await runSequence(files, ops, cutAt);
        const fault = await checkAfterCut(files, history);
        if (fault) {
          console.log(`box crash point failed: seed ${seed}, cut at step ${cutAt} of ${whole.steps}: ${fault}`);
          expect.fail(`seed ${seed}, cut at ${cutAt}: ${fault}`);
        }
        cuts++;
      }
      renameCuts += await renameSteps(ops);
    }
    console.log(`box crash points: ${cuts} cuts over ${seeds.length} sequences (${renameCuts} at the steps of a compaction's rename), no failure`);
    if (ONE_SEED === undefined) expect(cuts).toBeGreaterThanOrEqual(Math.min(10_000, SEEDS * 20));
  }, 600_000);
});

/** Also cuts each sequence at both steps of every rename of a compaction; gives how many such cuts passed. */
async function renameSteps(ops: Op[]): Promise<number> {
  // Find the steps at which renames begin by running the whole sequence over a port that notes them.
  const files = new MemoryFilePort();
  const noting = new (class extends CrashingFilePort {
    readonly renameAt: number[] = [];
    override async rename(from: string, to: string): Promise<void> {
      this.renameAt.push(this.steps);
      await super.rename(from, to);
    }
  })(files);
  const store = new BoxStore(noting, { log: () => undefined });
  store.init(HOME);
  const box: Box<string | bigint> = await store.openBox('crash');
  for (const op of ops) {
    if (op.kind === 'put' || op.kind === 'delete' || op.kind === 'refused') await applySingle(box, op);
    else if (op.kind === 'clear') await box.clear();
    else if (op.kind === 'compact') await box.compact();
    else if (op.kind === 'compactBeside') {
      const compaction = box.compact();
      for (const o of op.ops) await applySingle(box, o);
      await compaction;
    } else await Promise.all(op.ops.map((o) => applySingle(box, o)));
  }
  await box.flush();
  let passed = 0;
  for (const at of noting.renameAt.slice(0, 3)) {
    for (const cutAt of [at, at + 1]) {
      const cutFiles = new MemoryFilePort();
      const { history } = await runSequence(cutFiles, ops, cutAt);
      const fault = await checkAfterCut(cutFiles, history);
      if (fault) expect.fail(`cut at the rename step ${cutAt}: ${fault}`);
      passed++;
    }
  }
  return passed;
}
