// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { handleAnswer } from './card_answer';

/**
 * Each toast is kept as its message and its success flag, in the order shown.
 */
let toasts: [string, boolean][];
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(() => {
  toasts = [];
  // handleAnswer makes its own CustomWidgets, so the spy sits on the prototype to catch that
  // instance too.
  vi.spyOn(CustomWidgets.prototype, 'showCustomToast').mockImplementation((m, s) => void toasts.push([m, s]));
});

/** A reload that ends only when released. */
function heldReload() {
  // Stays undefined until `reload` is called, so releasing after a case that never reloads does
  // nothing.
  let release: (() => void) | undefined;
  const reload = vi.fn(() => new Promise<void>((r) => (release = r)));
  return { reload, release: () => release?.() };
}

describe('a card taking its dialog\'s answer', () => {
  const refused = ApiResponse.failure('Оплата уже подтверждена');
  it.each<[string, ApiResponse | undefined, ((a: ApiResponse) => boolean) | undefined, [string, boolean][], boolean]>([
    ['no answer (the dialog was closed)', undefined, undefined, [], false],
    ['a success', ApiResponse.success(), undefined, [['Done', true]], true],
    ['a refusal', refused, undefined, [['Оплата уже подтверждена', false]], false],
    ['a refusal the holder reloads for (a step went through)', refused, () => true, [['Оплата уже подтверждена', false]], true],
  ])('%s', async (_, answer, reloads, shown, reloaded) => {
    const { reload, release } = heldReload();
    // Not awaited yet: a case that reloads would wait forever for the release on the next line.
    // The call runs synchronously up to its first await, so `reload` has already set `release`.
    const handled = handleAnswer(answer, reload, { reloads });
    release();
    await handled;
    expect([toasts, reload.mock.calls.length]).toEqual([shown, reloaded ? 1 : 0]);
  });

  it('ends after the reload, or at once when asked not to wait', async () => {
    const waited = heldReload();
    let settled = false;
    const handled = handleAnswer(ApiResponse.success(), waited.reload).then(() => (settled = true));
    // Two microtask turns are enough for a call that does not wait to settle and set the flag, so
    // `false` below shows it is held by the reload.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    waited.release();
    await handled;
    const unwaited = heldReload();
    // This reload is never released, so the await ends only because of `wait: false`.
    await handleAnswer(ApiResponse.success(), unwaited.reload, { wait: false });
    expect(unwaited.reload).toHaveBeenCalledOnce();
  });
});
