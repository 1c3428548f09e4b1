// @vitest-environment node
import { seededRandom } from '../utils/seeded_random';
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountModule, accountOf } from '../../local_backend/account_module';
import { driverModule, driverOf, type DriverAction, type DriverSnapshot } from '../../local_backend/driver_module';
import { LocalBackend } from '../../local_backend/local_backend';
import type { Container } from '../di/container';
import { Injector } from '../di/injector';
import type { ApiResponse } from '../domain/api/model/api_response';
import { MapCase } from '../domain/use_case/map_case';
import { PostOrderCase } from '../domain/use_case/post_order_case';
import { initLocalization } from '../main/localization';
import { BoxStore } from '../platform/box_store/box_store';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { MemoryFilePort } from '../platform/files/memory_file_port';
import { RootedDeviceDirectories } from '../platform/files/rooted_device_directories';
import type { HttpTransport } from '../platform/http/http_transport';
import type { PlatformServices } from '../platform/platform_services';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { Clock } from '../utils/date_time/clock';
import { HostSettings } from '../values/host_settings';
import { queuedRecords, restartProcess, storeSignedIn } from './offline_test_kit';
import { ERROR_RUN_SPACING_MS } from './request_base';
import { SynchronizedUtils } from './synchronized_utils';

// A failing sequence prints its seed; SEQ_SEED=<seed> SEQ_COUNT=1 runs it alone, SEQ_DEBUG=1 prints its requests.
const SEQUENCES = Number(process.env.SEQ_COUNT ?? 200);
const FIRST_SEED = Number(process.env.SEQ_SEED ?? 20240512);


// ---- the actions and an independent model of what the back end makes of them ----

type Action =
  | { kind: 'seat'; passenger: number; state: boolean }
  | { kind: 'waiting'; passenger: number }
  | { kind: 'pay'; passenger: number }
  | { kind: 'delete'; passenger: number }
  | { kind: 'allSeated'; order: number; state: boolean }
  | { kind: 'allWaiting'; order: number }
  | { kind: 'payOrder'; order: number }
  | { kind: 'cancelOrder'; order: number; comment: string }
  | { kind: 'comment'; order: number; comment: string }
  | { kind: 'parcelStatus'; parcel: number; value: number }
  | { kind: 'payParcel'; parcel: number }
  | { kind: 'cancelParcel'; parcel: number; comment: string }
  | { kind: 'arrive'; stop: number };

type Outcome = 'done' | 'noEffect' | 'refused';

interface Model {
  state: DriverSnapshot;
  orderOf: Record<number, number>;
}

const PASSENGERS = [6001, 6002, 6003, 6004];
const ORDERS = [5001, 5002, 5003];
const PARCELS = [7001, 7002];
const STOPS = [2001, 2002, 2003, 2004];
const CANCELLED_ORDER = 4;
const CANCELLED_PARCEL = 4;
const PAID_ORDER = 3;

function living(m: Model, order: number): number[] {
  return PASSENGERS.filter((p) => m.orderOf[p] === order && !m.state.passengers[p].deleted);
}

/** What the back end makes of one action, applied to the model; the rules as the back end states them. */
function apply(m: Model, a: Action): Outcome {
  const s = m.state;
  const passengerChecks = (p: number): boolean => !s.passengers[p].deleted && s.orders[m.orderOf[p]].stateId !== CANCELLED_ORDER;
  switch (a.kind) {
    case 'seat':
    case 'waiting': {
      if (!passengerChecks(a.passenger)) return 'refused';
      s.passengers[a.passenger].seated = a.kind === 'seat' ? a.state : false;
      return 'done';
    }
    case 'pay': {
      if (!passengerChecks(a.passenger) || s.passengers[a.passenger].paid) return 'refused';
      s.passengers[a.passenger].paid = true;
      const order = m.orderOf[a.passenger];
      if (living(m, order).every((p) => s.passengers[p].paid)) s.orders[order].stateId = PAID_ORDER;
      return 'done';
    }
    case 'delete': {
      if (!passengerChecks(a.passenger)) return 'refused';
      if (living(m, m.orderOf[a.passenger]).length <= 1) return 'noEffect';
      s.passengers[a.passenger].deleted = true;
      return 'done';
    }
    case 'allSeated':
    case 'allWaiting': {
      if (s.orders[a.order].stateId === CANCELLED_ORDER) return 'refused';
      for (const p of living(m, a.order)) s.passengers[p].seated = a.kind === 'allSeated' ? a.state : false;
      return 'done';
    }
    case 'payOrder': {
      const unpaid = living(m, a.order).filter((p) => !s.passengers[p].paid);
      if (s.orders[a.order].stateId === CANCELLED_ORDER || unpaid.length === 0) return 'refused';
      for (const p of unpaid) s.passengers[p].paid = true;
      s.orders[a.order].stateId = PAID_ORDER;
      return 'done';
    }
    case 'cancelOrder':
      if (s.orders[a.order].stateId === CANCELLED_ORDER) return 'noEffect';
      s.orders[a.order].stateId = CANCELLED_ORDER;
      s.orders[a.order].cancelReason = a.comment;
      return 'done';
    case 'comment':
      if (s.orders[a.order].stateId === CANCELLED_ORDER) return 'refused';
      s.orders[a.order].comment = a.comment;
      return 'done';
    case 'parcelStatus':
      if (a.value < 1 || a.value > 8 || s.packages[a.parcel].statusId === CANCELLED_PARCEL) return 'refused';
      s.packages[a.parcel].statusId = a.value;
      return 'done';
    case 'payParcel':
      if (s.packages[a.parcel].statusId === CANCELLED_PARCEL || s.packages[a.parcel].paid) return 'refused';
      s.packages[a.parcel].paid = true;
      return 'done';
    case 'cancelParcel':
      if (s.packages[a.parcel].statusId === CANCELLED_PARCEL) return 'noEffect';
      s.packages[a.parcel].statusId = CANCELLED_PARCEL;
      s.packages[a.parcel].cancelReason = a.comment;
      return 'done';
    case 'arrive':
      if (!s.arrivedStops.includes(`1001-${a.stop}`)) s.arrivedStops = [...s.arrivedStops, `1001-${a.stop}`].sort();
      return 'done';
  }
}

/** The request an action makes: method, path and body (an absent body counts as "{}", as a replay sends it). */
function requestOf(a: Action): string {
  const body = (o: Record<string, unknown>) => JSON.stringify(o);
  switch (a.kind) {
    case 'seat':
      return `POST /api/Passengers/SetPassengerSeatedState/${a.passenger} ${body({ state: a.state })}`;
    case 'waiting':
      return `POST /api/Passengers/SetPassngerWaitingState/${a.passenger} {}`;
    case 'pay':
      return `POST /api/Payments/ConfirmPayment/${a.passenger} {}`;
    case 'delete':
      return `DELETE /api/Passengers/Delete/${a.passenger} {}`;
    case 'allSeated':
      return `POST /api/Passengers/SetAllPassengersSeatedState/${a.order} ${body({ state: a.state })}`;
    case 'allWaiting':
      return `POST /api/Passengers/SetAllPassengersWaitingState/${a.order} {}`;
    case 'payOrder':
      return `POST /api/Payments/ConfirmPaymentForOrder/${a.order} {}`;
    case 'cancelOrder':
      return `POST /api/Orders/Cancel/${a.order} ${body({ comment: a.comment })}`;
    case 'comment':
      return `POST /api/Orders/UpdateComment/${a.order} ${body({ comment: a.comment })}`;
    case 'parcelStatus':
      return `POST /api/Packages/SetPackageStatus/${a.parcel} ${body({ value: a.value })}`;
    case 'payParcel':
      return `POST /api/Payments/ConfirmPaymentForPackage/${a.parcel} {}`;
    case 'cancelParcel':
      return `POST /api/Packages/Cancel/${a.parcel} ${body({ comment: a.comment })}`;
    case 'arrive':
      return `POST /api/Trips/SetTripStopArrivedStatus/1001/${a.stop} {}`;
  }
}

function perform(c: Container, a: Action): Promise<ApiResponse> {
  const o = c.get(PostOrderCase);
  switch (a.kind) {
    case 'seat':
      return o.setPassengersSeated(a.passenger, a.state);
    case 'waiting':
      return o.setPassengerWaiting(a.passenger);
    case 'pay':
      return o.confirmPayment(a.passenger);
    case 'delete':
      return o.deletePassenger(a.passenger);
    case 'allSeated':
      return o.setAllPassengersArrived(a.order, a.state);
    case 'allWaiting':
      return o.setAllPassengersWaiting(a.order);
    case 'payOrder':
      return o.confirmPaymentForOrder(a.order);
    case 'cancelOrder':
      return o.cancelOrder(a.order, a.comment, false);
    case 'comment':
      return o.updateComment(a.order, a.comment);
    case 'parcelStatus':
      return o.setPackageStatus(a.parcel, a.value);
    case 'payParcel':
      return o.confirmPaymentForPackage(a.parcel);
    case 'cancelParcel':
      return o.cancelOrder(a.parcel, a.comment, true);
    case 'arrive':
      return c.get(MapCase).setTripStopArrivedStatus(1001, a.stop);
  }
}

function randomAction(rnd: () => number): Action {
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const text = () => pick(['Позвонить', 'Не пришёл', 'Опоздает', '']);
  const kinds: Action['kind'][] = ['seat', 'seat', 'seat', 'waiting', 'pay', 'delete', 'allSeated', 'allWaiting', 'payOrder', 'cancelOrder', 'comment', 'parcelStatus', 'parcelStatus', 'payParcel', 'cancelParcel', 'arrive'];
  const kind = pick(kinds);
  switch (kind) {
    case 'seat':
      return { kind, passenger: pick(PASSENGERS), state: rnd() < 0.5 };
    case 'waiting':
    case 'pay':
    case 'delete':
      return { kind, passenger: pick(PASSENGERS) };
    case 'allSeated':
      return { kind, order: pick(ORDERS), state: rnd() < 0.5 };
    case 'allWaiting':
    case 'payOrder':
      return { kind, order: pick(ORDERS) };
    case 'cancelOrder':
    case 'comment':
      return { kind, order: pick(ORDERS), comment: text() };
    case 'parcelStatus':
      return { kind, parcel: pick(PARCELS), value: 1 + Math.floor(rnd() * 9) };
    case 'payParcel':
      return { kind, parcel: pick(PARCELS) };
    case 'cancelParcel':
      return { kind, parcel: pick(PARCELS), comment: text() };
    case 'arrive':
      return { kind, stop: pick(STOPS) };
  }
}

// ---- the network of the device: it can go away, also between two requests of a replay ----

const nodeAdapter = axios.getAdapter('http');

/** Whether a request is one of the crew's actions on the driver-operations role (not a read). */
const isAction = (config: InternalAxiosRequestConfig) => config.method !== 'get' && (config.url ?? '').includes('/driver/');

/** An error answer from a gateway in front of a back end that is up but carries nothing out. */
function unavailable(config: InternalAxiosRequestConfig): AxiosError {
  const body = new TextEncoder().encode('<html><body>503 Service Unavailable</body></html>');
  const response: AxiosResponse = {
    data: body.buffer,
    status: 503,
    statusText: 'Service Unavailable',
    headers: new AxiosHeaders({ 'Content-Type': 'text/html' }),
    config,
  };
  return new AxiosError('Request failed with status code 503', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}

/** A kill of the process at one of its next action requests, before it goes out or once it reached the back end. */
interface Kill {
  /** Action requests to let through first. */
  at: number;
  afterSend: boolean;
  /** Called at the moment of the kill, before the process can do anything more. */
  then: (reachedBackend: boolean) => void;
}

/**
 * The device's connection: up or down; it can be cut after a number of further requests, for good or for a
 * number of requests only (a short loss that the reachability watcher does not notice). The back end can
 * answer a number of action requests with 503 without carrying them out. Each run of the application has
 * its own transport: once a process is killed, nothing it still sends goes anywhere.
 */
class Network {
  down = false;
  cutAfter: number | null = null;
  /** How many requests fail once cut; null: it stays down. */
  cutFor: number | null = null;
  /** Action requests still to be answered with 503. */
  failing = 0;
  /** Action requests still to be carried out by the back end whose answer is then lost: the client times out. */
  dropping = 0;
  /** A wait before each request goes out, so that answers of requests in flight together come out of order. */
  delayMs: () => number = () => 0;
  /** Called when the back end carried out an action whose answer was lost. */
  onDropped: () => void = () => undefined;
  kill: Kill | null = null;
  /** The run of the application whose requests go out. */
  private current = 0;

  /** The transport of a new run of the application; the runs before it are dead from now on. */
  transport(): HttpTransport {
    const run = ++this.current;
    return {
      adapter: (async (config) => {
        const dead = () => new AxiosError('connect ECONNREFUSED', AxiosError.ECONNREFUSED, config);
        if (run !== this.current) throw dead();
        const delay = this.delayMs();
        if (delay > 0) await new Promise((r) => setTimeout(r, delay));
        if (run !== this.current) throw dead();
        if (this.cutAfter !== null && this.cutAfter-- <= 0) {
          this.cutAfter = null;
          this.down = true;
        }
        if (this.down && this.cutFor !== null && this.cutFor-- <= 0) {
          this.cutFor = null;
          this.down = false;
        }
        const action = isAction(config);
        const failed = !this.down && action && this.failing > 0;
        if (failed) this.failing--;
        if (debug) print(`${this.down ? 'FAIL' : failed ? '503 ' : 'ok  '} ${config.method} ${config.url}`);
        if (this.down) throw new AxiosError('connect ECONNREFUSED', AxiosError.ECONNREFUSED, config);
        if (failed) throw unavailable(config);
        const kill = action ? this.kill : null;
        if (kill && kill.at-- <= 0) {
          this.kill = null;
          if (kill.afterSend) await nodeAdapter(config);
          // The killed run sends nothing more.
          this.current++;
          if (debug) print(`KILL ${kill.afterSend ? 'after' : 'before'} the send`);
          kill.then(kill.afterSend);
          throw dead();
        }
        if (action && this.dropping > 0) {
          this.dropping--;
          await nodeAdapter(config);
          if (debug) print('DROP the answer after the back end carried the action out');
          this.onDropped();
          throw new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ECONNABORTED, config);
        }
        return nodeAdapter(config);
      }) as AxiosAdapter,
    };
  }
}

const debug = Boolean(process.env.SEQ_DEBUG);
const print = (line: string) => void process.stdout.write(`${line}\n`);

// ---- one sequence ----

interface Device {
  platform: Omit<FakePlatform, 'httpTransport'> & PlatformServices;
  network: Network;
  container: Container;
  /** How many actions the back end has received. */
  received: () => number;
  /**
   * Where in the back end's list of received actions an action was carried out without the client knowing:
   * in flight at a kill, having reached the back end, or answered with an answer that was lost.
   */
  inFlightAtKill: number[];
}

async function settled(d: Device): Promise<void> {
  await d.container.get(SynchronizedUtils).whenIdle();
}

/** A new run of the application on the device's current files; it starts listening to the connection. */
async function start(d: Device): Promise<void> {
  d.platform = { ...d.platform, httpTransport: d.network.transport() };
  d.container = await restartProcess(d.platform);
  d.container.get(SynchronizedUtils).listenConnection();
  await settled(d);
}

/**
 * The connection comes back (to go again after `cut` further requests, when given): the watcher hears it,
 * after a cut first that it had gone, and the run it starts is waited for. With `kill`, the process is killed
 * at one of the run's action requests, and the application is started again on the files as the kill left
 * them.
 */
async function connect(d: Device, cut: number | null, cutFor: number | null = null, kill: Omit<Kill, 'then'> | null = null): Promise<void> {
  d.network.down = false;
  d.network.cutAfter = cut;
  d.network.cutFor = cutFor;
  let killed: ((reachedBackend: boolean) => void) | null = null;
  const death = new Promise<boolean>((resolve) => (killed = resolve));
  let files: MemoryFilePort | null = null;
  if (kill) {
    d.network.kill = {
      ...kill,
      then: (reachedBackend) => {
        // What the files hold at this moment is all that the next run of the application finds.
        files = d.platform.files.copy();
        killed!(reachedBackend);
      },
    };
  }
  // The connection comes back a minute or more after the last run: each run counts towards giving a record up.
  Clock.advance(ERROR_RUN_SPACING_MS);
  d.platform.connectivity.setConnected(false);
  d.platform.connectivity.setConnected(true);
  const reachedBackend = await Promise.race([settled(d).then(() => null), death]);
  d.network.kill = null;
  if (reachedBackend === null) return;
  if (reachedBackend) d.inFlightAtKill.push(d.received() - 1);
  d.container.get(SynchronizedUtils).close();
  const copied: MemoryFilePort = files!;
  d.platform = { ...d.platform, files: copied, directories: new RootedDeviceDirectories(copied, '/device') };
  await start(d);
}

async function restart(d: Device): Promise<void> {
  await settled(d);
  d.container.get(SynchronizedUtils).close();
  await d.container.get(BoxStore).closeAll();
  await start(d);
}

const request = (a: DriverAction) => `${a.method} ${a.path} ${a.body === '' ? '{}' : a.body}`;

/** What the runs did, printed at the end. */
const figures = { sequences: 0, actions: 0, appliedTwice: 0, givenUp: 0 };
const GIVEN_UP = 'The server could not carry out a queued action; it was taken off the queue';

async function runSequence(seed: number, log: string[]): Promise<void> {
  const rnd = seededRandom(seed);
  const backend = new LocalBackend({ now: () => Clock.nowMillis() }).use(accountModule).use(driverModule);
  const url = await backend.start(0);
  const restore = HostSettings.override({ production: { driver: `${url}/driver`, account: `${url}/account` } });
  try {
    const driver = driverOf(backend);
    const orderOf = Object.fromEntries([...driver.passengers].map(([id, p]) => [id, p.orderId]));
    const model: Model = { state: driver.snapshot(), orderOf };
    const fresh = (): Model => ({ state: structuredClone(initial), orderOf });
    const initial = driver.snapshot();
    const network = new Network();
    const platform = createFakePlatform();
    // A record the back end answered with an error on five runs in a row is given up, and the crew told so.
    const givenUp = () => platform.platformToast.shown.filter((t) => t.message === GIVEN_UP).length;
    storeSignedIn(platform.secureStore, backend.tokens.issue(accountOf(backend).accounts[0].id).accessToken);
    const device: Device = { platform, network, container: undefined as unknown as Container, received: () => driver.actions.length, inFlightAtKill: [] };
    network.onDropped = () => device.inFlightAtKill.push(device.received() - 1);
    // Some sequences run over a slow network whose answers come late and in another order than asked.
    if (rnd() < 0.3) {
      const late = seededRandom(seed ^ 0x5f3759df);
      network.delayMs = () => Math.floor(late() * 4);
    }
    await start(device);

    const issued: Action[] = [];
    const outcomes: Outcome[] = [];
    const steps = 8 + Math.floor(rnd() * 14);
    for (let step = 0; step < steps; step++) {
      const r = rnd();
      if (r < 0.1) {
        log.push('offline');
        network.down = true;
        network.cutAfter = null;
        network.cutFor = null;
        device.platform.connectivity.setConnected(false);
      } else if (r < 0.2) {
        // The connection comes back, and may go again after a few requests of the replay, for good or briefly.
        const cut = rnd() < 0.5 ? Math.floor(rnd() * 4) : null;
        const cutFor = cut !== null && rnd() < 0.5 ? 1 + Math.floor(rnd() * 3) : null;
        log.push(cut === null ? 'online' : `online, cut after ${cut} request(s)${cutFor === null ? '' : ` for ${cutFor}`}`);
        await connect(device, cut, cutFor);
      } else if (r < 0.3) {
        // The connection comes back and the process is killed in the middle of the replay run.
        const kill = { at: Math.floor(rnd() * 3), afterSend: rnd() < 0.5 };
        log.push(`online, killed at action request ${kill.at + 1} of the run, ${kill.afterSend ? 'once it reached the back end' : 'before it went out'}`);
        await connect(device, null, null, kill);
      } else if (r < 0.34) {
        // The back end is reachable but answers the next action requests with 503 without carrying them out.
        network.failing = 1 + Math.floor(rnd() * 3);
        log.push(`online, the back end answers ${network.failing} action request(s) with 503`);
        await connect(device, null);
      } else if (r < 0.37) {
        // The back end carries out the next action requests but their answers are lost on the way back.
        network.dropping = 1 + Math.floor(rnd() * 2);
        log.push(`the answers of the next ${network.dropping} action request(s) are lost after the back end carried them out`);
      } else if (r < 0.4) {
        log.push('restart');
        await restart(device);
      } else {
        const action = randomAction(rnd);
        log.push(requestOf(action));
        // The back end takes the actions in the order they were made, so the model takes them in that order too.
        const outcome = apply(model, action);
        const result = await perform(device.container, action);
        issued.push(action);
        outcomes.push(outcome);
        // Sent at once (the queue, when it held anything, went first): the answer tells what the back end did.
        // Once a record was given up, the model no longer knows what the back end holds: only the end is checked.
        if (driver.actions.length === issued.length + device.inFlightAtKill.length - givenUp()) {
          if (givenUp() === 0) expect(result.isSuccessful, `the result of ${requestOf(action)}`).toBe(outcome === 'done');
        } else {
          expect(result.isSuccessful).toBe(false);
          expect(['No internet connection', 'Something went wrong']).toContain(result.status);
        }
      }
    }
    // In the end the connection comes back for good and stays until the queue is empty.
    log.push('online for good');
    network.failing = 0;
    network.dropping = 0;
    await connect(device, null);

    expect(await queuedRecords(device.container)).toEqual([]);
    const received = driver.actions.map((a) => `${request(a)} ${a.outcome}`);
    // A record in flight when the process was killed, having reached the back end, is sent once more by the
    // next run, as its first request: at least once, and no record more than that.
    for (const at of [...device.inFlightAtKill].reverse()) {
      expect(request(driver.actions[at + 1]), 'the record in flight at a kill is sent again first').toBe(request(driver.actions[at]));
      received.splice(at + 1, 1);
    }
    if (givenUp() === 0) {
      expect(received, 'every action reaches the back end once, in the order it was made').toEqual(issued.map((a, i) => `${requestOf(a)} ${outcomes[i]}`));
      // The actions of the back end come out the same when one is repeated right after itself, so the state
      // is that of the accepted actions applied once each, in order.
      expect(driver.snapshot()).toEqual(model.state);
    } else {
      // Every action but those given up reaches the back end once, in the order it was made.
      const requests = received.map((r) => r.slice(0, r.lastIndexOf(' ')));
      const reached: Action[] = [];
      let at = 0;
      for (const a of issued) {
        if (at < requests.length && requests[at] === requestOf(a)) {
          reached.push(a);
          at++;
        }
      }
      expect(at, 'the back end received nothing but the actions made, in order').toBe(requests.length);
      expect(issued.length - reached.length, 'only the records given up are missing').toBe(givenUp());
      const replayed = fresh();
      expect(received).toEqual(reached.map((a) => `${requestOf(a)} ${apply(replayed, a)}`));
      expect(driver.snapshot()).toEqual(replayed.state);
      figures.givenUp += givenUp();
    }
    figures.sequences++;
    figures.actions += issued.length;
    figures.appliedTwice += device.inFlightAtKill.length;
    device.container.get(SynchronizedUtils).close();
    await device.container.get(BoxStore).closeAll();
  } finally {
    restore();
    Injector.reset();
    await backend.stop();
  }
}

beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'en');
  Clock.freeze(Date.UTC(2024, 4, 12, 6, 0));
  // The runs write many console lines (replays, prefetches, boxes closed under a pending write).
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.restoreAllMocks();
  Clock.useSystem();
});

describe('the replay of the queue, over random sequences', () => {
  it(
    `loses no action, replays no refusal and keeps the order, also across kills during a run, over ${SEQUENCES} seeded sequences`,
    async () => {
      for (let i = 0; i < SEQUENCES; i++) {
        const seed = FIRST_SEED + i;
        const log: string[] = [];
        try {
          await runSequence(seed, log);
        } catch (e) {
          const message = e instanceof Error ? e.message : String(e);
          throw new Error(`sequence with seed ${seed} failed: ${message}\nsteps:\n  ${log.join('\n  ')}`, { cause: e });
        }
      }
      print(
        `queue replay: ${figures.sequences} sequences, ${figures.actions} actions, none lost but those given up, no refusal replayed, order kept; ` +
          `${figures.appliedTwice} applied twice, each where the client could not know it had been applied (a kill or a lost answer); ` +
          `${figures.givenUp} given up after five error answers in a row, each told to the crew`,
      );
    },
    Math.max(120_000, SEQUENCES * 1_000),
  );
});
