// A trip answer of 500 orders read into records (the number-kind parser and the record readers), against
// bare `JSON.parse` of the same text, side by side. Checked, not timed: the records hold the very orders
// of the text, in order, each with the texts, numbers, flags and passengers of its text.
import { ApiTrip } from '../src/domain/api/model/api_trip';
import type { Order } from '../src/domain/api/model/order';
import { parseJson, stringifyJson } from '../src/utils/json/json_codec';
import { isJsonObject, type JsonObject, type JsonValue } from '../src/utils/json/json_value';
import { readFixture } from '../test_data/fixtures';
import { report, sideBySide } from './side_by_side';

const ORDERS = 500;
const ROUNDS = 15;
/** Reads per timed job, so that one job takes long enough to time well. */
const REPEAT = 20;

/** The sample trip with its orders repeated (each with its own id) up to `count`. */
function bigTrip(count: number): string {
  const trip = readFixture('trip_1001');
  if (!isJsonObject(trip)) throw new Error('trip_1001 is not an object');
  const orders = trip.get('orders');
  if (!Array.isArray(orders) || orders.length === 0) throw new Error('trip_1001 has no orders');
  const many: JsonValue[] = Array.from({ length: count }, (_, i) => {
    const order = new Map(orders[i % orders.length] as JsonObject);
    order.set('id', BigInt(100_000 + i));
    return order;
  });
  return stringifyJson(new Map(trip).set('orders', many));
}

/**
 * The first field in which a record differs from its order in the text: every text, flag and number (an
 * amount as read, whole) and the number of passengers; dates must be read. Nothing when all agree.
 */
function ordersDiffer(records: readonly Order[], plain: readonly Record<string, unknown>[]): string | undefined {
  for (const [i, order] of plain.entries()) {
    const record = records[i] as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(order)) {
      const got = record[key];
      const same =
        typeof value === 'number'
          ? got === value || got === Math.round(value)
          : typeof value === 'string' || typeof value === 'boolean'
            ? got === value || (typeof got === 'object' && got !== null)
            : Array.isArray(value)
              ? Array.isArray(got) && got.length === value.length
              : true;
      if (!same) return `order ${i}, ${key}: ${String(got)} for ${JSON.stringify(value)}`;
    }
  }
  return undefined;
}

export async function run(): Promise<void> {
  const text = bigTrip(ORDERS);
  const read = () => ApiTrip.fromJson(parseJson(text) as JsonObject);
  // Not timed: the same orders as JSON.parse sees.
  const plain = JSON.parse(text) as { orders: ({ id: number } & Record<string, unknown>)[] };
  const records = read();
  const ids = (records.orders ?? []).map((o) => Number(o.id));
  if (ids.length !== ORDERS || ids.some((id, i) => id !== plain.orders[i].id)) throw new Error('the records do not hold the orders of the text');
  const wrong = ordersDiffer(records.orders ?? [], plain.orders);
  if (wrong) throw new Error(`the records do not hold the orders of the text: ${wrong}`);
  console.log(`trip answer of ${ORDERS} orders, ${(text.length / 1024).toFixed(0)} KiB of text`);
  const result = await sideBySide(
    ROUNDS,
    () => Promise.resolve(),
    () => {
      for (let i = 0; i < REPEAT; i++) read();
      return Promise.resolve();
    },
    () => {
      for (let i = 0; i < REPEAT; i++) JSON.parse(text);
      return Promise.resolve();
    },
  );
  report(`${ORDERS}-order trip to records (${REPEAT}×)`, ['records', 'JSON.parse'], result, 2);
}
