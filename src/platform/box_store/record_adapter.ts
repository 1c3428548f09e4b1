import type { BoxReader } from './box_reader';
import type { BoxWriter } from './box_writer';

/**
 * Writes and reads the payload of one application record type. A registered record is stored with the
 * tag 32 + `typeId`, followed by whatever `write` puts out; `read` takes the same bytes back.
 */
export interface RecordAdapter<T> {
  /** 0 to 223. */
  readonly typeId: number;
  /** Whether a value is a record of this type. */
  handles(value: unknown): value is T;
  write(writer: BoxWriter, record: T): void;
  read(reader: BoxReader): T;
}

/** The first tag of application records: a record of type id n has the tag 32 + n. */
export const RECORD_TAG_BASE = 32;
export const MAX_TYPE_ID = 223;

/** The record adapters of a box store, by type id. */
export class AdapterRegistry {
  private readonly byId = new Map<number, RecordAdapter<unknown>>();
  private list: RecordAdapter<unknown>[] = [];

  register<T>(adapter: RecordAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) throw new Error(`TypeId ${id} not allowed.`);
    if (this.byId.has(id)) throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId.set(id, adapter);
    this.list = [...this.byId.values()];
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): RecordAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): RecordAdapter<unknown> | undefined {
    for (const adapter of this.list) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}
