import { TestContainer, type BackendTestContainer } from '../di/test_container';
import type { Container } from '../di/container';
import { Injector } from '../di/injector';
import { BoxStore } from '../platform/box_store/box_store';
import type { FakePlatform } from '../platform/fake_platform';
import { FaultInjectingFilePort } from '../platform/files/fault_injecting_file_port';
import { RootedDeviceDirectories } from '../platform/files/rooted_device_directories';
import { FakeHttpTransport, type FakeHttpReply, type RecordedHttpRequest } from '../platform/http/fake_http_transport';
import type { PlatformServices } from '../platform/platform_services';
import type { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { Clock } from '../utils/date_time/clock';
import type { ExecutionQueueRequest } from './execution_queue_request';
import { RequestBase } from './request_base';

/** Stores the tokens of a signed-in crew member whose access token is good for another hour. */
export function storeSignedIn(store: MemorySecureStore, accessToken = 'token-1', refreshToken = 'refresh-1'): void {
  store.values.set('accessToken', accessToken);
  store.values.set('roles', 'DRIVER');
  store.values.set('expires', String(Clock.nowMillis() + 3_600_000));
  store.values.set('refreshToken', refreshToken);
}

/** Sets the home of the box store to the documents directory, as start-up does. */
export async function openBoxHome(container: Container, platform: Pick<PlatformServices, 'directories'>): Promise<void> {
  const store = container.get(BoxStore);
  if (store.homeDirectory === null) store.init(await platform.directories.documents());
}

/**
 * The same device in a new run of the application: a new container (new box store, new single instances)
 * over the same ports, so the files stay and everything held in memory is gone.
 */
export async function restartProcess(platform: PlatformServices): Promise<Container> {
  Injector.reset(() => platform);
  const container = Injector.instance;
  await openBoxHome(container, platform);
  return container;
}

/**
 * The process is killed: a new run of the application on the same device finds the files exactly as they
 * are at this moment, gets a new HTTP transport and nothing of what the old one held in memory. The old
 * process is left where it is; nothing it does from now on reaches the files of the new one.
 */
export async function killProcess(platform: FakePlatform): Promise<{ container: Container; platform: FakePlatform }> {
  const files = platform.files.copy();
  const next: FakePlatform = { ...platform, files, directories: new RootedDeviceDirectories(files, '/device'), httpTransport: new FakeHttpTransport() };
  return { container: await restartProcess(next), platform: next };
}

/**
 * The same device in a new container whose file port can be made to fail (a full disk, a file that cannot be
 * read); the box store's home is set.
 */
export async function withFaultyFiles(platform: FakePlatform): Promise<{ container: Container; faulty: FaultInjectingFilePort }> {
  const faulty = new FaultInjectingFilePort(platform.files);
  Injector.reset(() => ({ ...platform, files: faulty, directories: new RootedDeviceDirectories(faulty, '/device') }));
  const container = Injector.instance;
  await openBoxHome(container, platform);
  return { container, faulty };
}

/** A container over every fake port, with a signed-in crew member and the box store's home set. */
export async function fakeSignedIn(platform?: FakePlatform): Promise<{ container: Container; platform: FakePlatform }> {
  const made = TestContainer.fake(platform);
  storeSignedIn(made.platform.secureStore);
  await openBoxHome(made.container, made.platform);
  return made;
}

/**
 * A container over every fake port with a signed-in crew member, whose files go through a port that the test
 * can make fail or hang.
 */
export async function fakeSignedInOverFaults(): Promise<{ container: Container; platform: FakePlatform; files: FaultInjectingFilePort }> {
  const { platform } = await fakeSignedIn();
  const files = new FaultInjectingFilePort(platform.files);
  Injector.reset(() => ({ ...platform, files, directories: new RootedDeviceDirectories(files, '/device') }));
  const container = Injector.instance;
  await openBoxHome(container, platform);
  return { container, platform, files };
}

/** A container against a local back end on its own port, with the box store's home set. */
export async function withLocalBackend(): Promise<BackendTestContainer> {
  const t = await TestContainer.withLocalBackend();
  await openBoxHome(t.container, t.platform);
  return t;
}

/** The records of the queue box as plain data: kind, address, body. */
export async function queuedRecords(container: Container): Promise<{ type: string; path: string; data: unknown }[]> {
  const records: ExecutionQueueRequest[] = await container.get(RequestBase).queued();
  return records.map((r) => ({ type: ['GET', 'POST', 'PUT'][r.requestType], path: r.path, data: Object.fromEntries([...r.data].map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v])) }));
}

/** Holds every request of the fake transport until the test answers it, to see which requests are in flight together. */
export function heldAnswers(platform: FakePlatform): { request: RecordedHttpRequest; answer: (reply: FakeHttpReply) => void }[] {
  const waiting: { request: RecordedHttpRequest; answer: (reply: FakeHttpReply) => void }[] = [];
  platform.httpTransport.handler = (request) => new Promise((answer) => waiting.push({ request, answer }));
  return waiting;
}

/** Waits, a millisecond at a time (at most 200), until the check holds. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
}
