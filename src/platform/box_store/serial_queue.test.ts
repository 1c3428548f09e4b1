// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

/** A job that records its start and end, and ends when `finish` is called. */
function gatedJob(log: string[], name: string, fail = false) {
  let finish!: () => void;
  const job = () => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve, reject) => {
      finish = () => {
        log.push(`end ${name}`);
        if (fail) reject(new Error(name));
        else resolve(name);
      };
    });
  };
  // The arrow looks `finish` up when called; handing out the variable itself would give undefined,
  // as it is set only once the job has run.
  return { job, finish: () => finish() };
}

describe('the file queue', () => {
  it('starts a job at once when idle, runs the others one at a time in order, also after a failure', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const a = gatedJob(log, 'a');
    const b = gatedJob(log, 'b', true);
    const c = gatedJob(log, 'c');
    const ra = queue.run(a.job);
    // No await stands before this check, so the job must start inside the `run` call itself.
    expect(log).toEqual(['start a']);
    const rb = queue.run(b.job);
    const rc = queue.run(c.job);
    // Taken while a runs and b and c wait, so it must stay pending through b's failure until c
    // ends.
    const idle = queue.idle();
    let idleDone = false;
    void idle.then(() => (idleDone = true));
    a.finish();
    expect(await ra).toBe('a');
    // Works only if b has already started when a's result arrives; before that, its `finish` is
    // unset and the call throws.
    b.finish();
    await expect(rb).rejects.toThrow('b');
    expect(idleDone).toBe(false);
    c.finish();
    expect(await rc).toBe('c');
    await idle;
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(queue.busy).toBe(false);
    const log2: string[] = [];
    const d = gatedJob(log2, 'd');
    void queue.run(d.job);
    expect(log2).toEqual(['start d']);
    d.finish();
  });

  it('reports no unhandled rejection for a failed job whose caller does not listen', async () => {
    const queue = new SerialQueue();
    void queue.run(() => Promise.reject(new Error('first')));
    // Queued behind a job that rejects, so both a job started at once and one that waited are
    // covered.
    void queue.run(() => Promise.reject(new Error('waiting')));
    await queue.idle();
    // The test runner fails a test whose promises are rejected without a listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('runs every one of thousands of waiting jobs once, in order', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = gatedJob(log, 'first');
    void queue.run(first.job);
    const ran: number[] = [];
    // `push` runs as the job starts, so `ran` holds the start order. It returns the new length (6
    // for i = 5), hence the `then` giving back i.
    const results = Array.from({ length: 3000 }, (_, i) => queue.run(() => Promise.resolve(ran.push(i)).then(() => i)));
    first.finish();
    await queue.idle();
    expect(ran).toEqual(Array.from({ length: 3000 }, (_, i) => i));
    expect(await Promise.all(results)).toEqual(ran);
    expect(queue.busy).toBe(false);
  });
});
