// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hex, HOME, memoryStore, toHex } from '../platform/box_store/box_test_support';
import { crc32 } from '../platform/box_store/crc32';
import { jsonObject, toPlain } from '../utils/json/json_value';
import { ExecutionQueueRequest, requestTypeText, RequestType } from './execution_queue_request';
import { ExecutionQueueRequestAdapter } from './execution_queue_request_adapter';

const QUEUE = `${HOME}/drivererrorrequestbase.hive`;
const WORKED =
  '23 00 00 00 00 00 00 00 00 20 00 00 00 00 00 00 f0 3f 01 00 00 00 78 00 00 00 00 00 00 00 00 7c 79 46 d6';

function queueStore() {
  const ctx = memoryStore();
  ctx.store.registerAdapter(new ExecutionQueueRequestAdapter());
  return ctx;
}

describe('the queue record in the box', () => {
  it('is written byte for byte as the worked frame', async () => {
    const { files, store } = queueStore();
    const box = await store.openBox('driverErrorRequestBase');
    expect(await box.add(new ExecutionQueueRequest(RequestType.POST, 'x', new Map(), new Map()))).toBe(0);
    expect(toHex(files.snapshot(QUEUE)!)).toBe(WORKED);
  });

  it('is read back from the worked frame', async () => {
    const { files, store } = queueStore();
    files.seed(QUEUE, hex(WORKED));
    const box = await store.openBox<ExecutionQueueRequest>('driverErrorRequestBase');
    const record = box.get(0)!;
    expect(record).toBeInstanceOf(ExecutionQueueRequest);
    expect([record.requestType, record.path, record.data.size, record.queryParameters.size]).toEqual([
      RequestType.POST,
      'x',
      0,
      0,
    ]);
  });

  it.each([
    [RequestType.POST, jsonObject({ state: true })],
    [RequestType.POST, jsonObject({ value: 3n })],
    [RequestType.GET, jsonObject({ comment: 'Пассажир опоздает' })],
  ])('keeps type %s and body %o across a reopening', async (type, data) => {
    const { files, store } = queueStore();
    const box = await store.openBox('driverErrorRequestBase');
    const path = 'https://driver.example/api/Orders/SetPassengerSeated/15';
    await box.add(new ExecutionQueueRequest(type, path, data, new Map()));
    await box.close();
    const again = memoryStore(files).store;
    again.registerAdapter(new ExecutionQueueRequestAdapter());
    const record = (await again.openBox<ExecutionQueueRequest>('driverErrorRequestBase')).values[0];
    expect([record.requestType, record.path, toPlain(record.data)]).toEqual([type, path, toPlain(data)]);
  });

  it('fails the opening for a request type index other than 0, 1 and 2', async () => {
    const { files, store } = queueStore();
    const bad = hex(WORKED);
    bad.set(hex('00 00 00 00 00 00 08 40'), 10); // index 3
    new DataView(bad.buffer).setUint32(31, crc32(bad, 0, 31), true);
    files.seed(QUEUE, bad);
    await expect(store.openBox('driverErrorRequestBase')).rejects.toThrow('Unknown request type index: 3');
  });

  it('cannot be read before its adapter is registered', async () => {
    const { files, store } = memoryStore();
    files.seed(QUEUE, hex(WORKED));
    await expect(store.openBox('driverErrorRequestBase')).rejects.toThrow(
      'Cannot read, unknown typeId: 32. Did you forget to register an adapter?',
    );
  });
});

describe('ExecutionQueueRequest', () => {
  it('has a JSON form with the index and the maps as JSON texts', () => {
    const record = new ExecutionQueueRequest(RequestType.GET, '/p', jsonObject({ a: 1n }), new Map());
    expect(toPlain(record.toJson())).toEqual({ requestType: 0, path: '/p', data: '{"a":1}', queryParameters: '{}' });
    expect(requestTypeText(RequestType.PUT)).toBe('RequestType.PUT');
  });
});
