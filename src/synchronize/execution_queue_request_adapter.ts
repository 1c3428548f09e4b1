import type { BoxReader } from '../platform/box_store/box_reader';
import type { BoxWriter } from '../platform/box_store/box_writer';
import type { RecordAdapter } from '../platform/box_store/record_adapter';
import type { JsonObject } from '../utils/json/json_value';
import { ExecutionQueueRequest, RequestType } from './execution_queue_request';

const TYPES = [RequestType.GET, RequestType.POST, RequestType.PUT];

/**
 * The queue record in the box store, type id 0 (tag 32). Its payload carries no tags of its own: the request
 * type's index as a double, the path as a text, then the body and the query parameters as maps.
 */
export class ExecutionQueueRequestAdapter implements RecordAdapter<ExecutionQueueRequest> {
  readonly typeId = 0;

  handles(value: unknown): value is ExecutionQueueRequest {
    return value instanceof ExecutionQueueRequest;
  }

  write(writer: BoxWriter, record: ExecutionQueueRequest): void {
    writer.writeDouble(record.requestType);
    writer.writeString(record.path);
    writer.writeMap(record.data);
    writer.writeMap(record.queryParameters);
  }

  read(reader: BoxReader): ExecutionQueueRequest {
    const index = Math.trunc(reader.readDouble());
    const requestType = TYPES[index];
    if (requestType === undefined) throw new Error(`Unknown request type index: ${index}`);
    const path = reader.readString();
    const data = reader.readMap() as JsonObject;
    const queryParameters = reader.readMap() as JsonObject;
    return new ExecutionQueueRequest(requestType, path, data, queryParameters);
  }
}
