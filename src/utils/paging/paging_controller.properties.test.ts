import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PagingController } from './paging_controller';

type Step = 'scroll' | 'answer' | 'fail' | 'retry' | 'refresh';

/**
 * A paged list over `total` rows of `length` per page, driven as the screens drive it: a request is
 * answered (or fails) later, and an answer is taken only while its run is current.
 */
function drive(total: number, length: number, steps: readonly Step[]) {
  const rows = Array.from({ length: total }, (_, i) => i);
  const controller = new PagingController<number, number>(0);
  const out: { key: number; run: number }[] = [];
  let overlapping = 0;
  // The rows shown are at every change the first rows of the list.
  let notPrefix = 0;
  controller.addListener(() => {
    if (controller.value.items.some((row, i) => row !== rows[i])) notPrefix++;
  });
  controller.addPageRequestListener((key) => {
    if (out.some((r) => controller.isCurrent(r.run))) overlapping++;
    out.push({ key, run: controller.run });
  });
  const settle = (ok: boolean) => {
    const request = out.shift();
    if (!request || !controller.isCurrent(request.run)) return;
    if (!ok) controller.error = new Error('no connection');
    else if (request.key + length < total) controller.appendPage(rows.slice(request.key, request.key + length), request.key + length);
    else controller.appendLastPage(rows.slice(request.key));
  };
  const run = (step: Step) => {
    if (step === 'scroll') controller.requestNextPage();
    else if (step === 'answer') settle(true);
    else if (step === 'fail') settle(false);
    else if (step === 'retry') controller.retryLastFailedRequest();
    else controller.refresh();
  };
  controller.requestNextPage();
  steps.forEach(run);
  // Then the connection holds and the crew scrolls to the end.
  for (let guard = 0; guard < 1000 && !['completed', 'noItemsFound'].includes(controller.status); guard++) {
    if (controller.status === 'firstPageError' || controller.status === 'subsequentPageError') run('retry');
    else if (out.length > 0) run('answer');
    else run('scroll');
  }
  return { controller, rows, overlapping, notPrefix };
}

describe('paging laws over generated runs of requests, answers, failures, retries and refreshes', () => {
  it('shows the first rows of the list at every step, ends with every row once in order, and never asks two pages at once', () => {
    const stepArb = fc.constantFrom<Step>('scroll', 'scroll', 'answer', 'answer', 'fail', 'retry', 'refresh');
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 1, max: 12 }), fc.array(stepArb, { maxLength: 40 }), (total, length, steps) => {
        const { controller, rows, overlapping, notPrefix } = drive(total, length, steps);
        expect(controller.value.items).toEqual(rows);
        expect(controller.status).toBe(total === 0 ? 'noItemsFound' : 'completed');
        expect(overlapping).toBe(0);
        expect(notPrefix).toBe(0);
        expect(controller.value.requesting).toBe(false);
      }),
      { numRuns: 400, seed: 20_261_228 },
    );
  });
});
