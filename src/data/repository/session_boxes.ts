import type { BoxStore } from '../../platform/box_store/box_store';
import { ExecutionQueueRequestAdapter } from '../../synchronize/execution_queue_request_adapter';
import { CACHE_BOX_NAME } from '../cache/cache_base';

/** The box of the queue of failed requests. */
export const QUEUE_BOX_NAME = 'driverErrorRequestBase';

/** Beside the queue: how many replay runs in a row ended with an error answer, by the record's key. */
export const QUEUE_STRIKES_BOX_NAME = 'driverErrorRequestStrikes';

let emptyings = 0;

/**
 * Whose boxes these are. A request takes `mark()` when it starts; what it would put into the boxes when it
 * ends (its answer into the cache, itself into the queue) is dropped unless `isCurrent(mark)` still holds:
 * when the boxes were emptied for another crew member meanwhile, it belongs to the one signed in before.
 */
export const BoxesOwnership = {
  mark(): number {
    return emptyings;
  },
  isCurrent(mark: number): boolean {
    return mark === emptyings;
  },
};

/**
 * Empties the answer cache box and the queue box with its counts (a different crew member signs in). Each box is opened
 * through the store, so a box already open elsewhere is the one cleared; the queue's record type is
 * registered first when nobody has done so yet. Gives how many queued requests were dropped with the queue.
 */
export async function clearSessionBoxes(store: BoxStore): Promise<number> {
  emptyings++;
  const adapter = new ExecutionQueueRequestAdapter();
  if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  let dropped = 0;
  for (const name of [CACHE_BOX_NAME, QUEUE_BOX_NAME, QUEUE_STRIKES_BOX_NAME]) {
    const box = await store.openBox(name);
    if (name === QUEUE_BOX_NAME) dropped = box.length;
    await box.clear();
  }
  return dropped;
}
