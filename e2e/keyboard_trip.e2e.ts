import { afterEach, expect, it } from 'vitest';
import { type AppSession, closeChecked } from './harness';
import { push, startSignedIn } from './orders_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/** The new passenger's form, and the browser's protocol session that types as a phone keyboard does. */
async function addPassengerForm() {
  session = await startSignedIn();
  const page = session.page;
  await push(page, '/add_passenger');
  await page.getByTestId('add-passenger-form').waitFor();
  return { page, keyboard: await page.context().newCDPSession(page) };
}

// A phone keyboard sends each key as text to insert (no key events), at the caret the crew member placed.
it('a digit mended inside the masked phone and series-number fields of the new passenger stays in place', async () => {
  const { page, keyboard } = await addPassengerForm();
  const cases = [
    { field: 'field-phone', typed: '9161234567', caret: 7, mended: '5', shown: '+7 (915) 123-45-67' },
    { field: 'field-series', typed: '1234567890', caret: 2, mended: '9', shown: '1934 567890' },
  ];
  const results: string[] = [];
  for (const c of cases) {
    const input = page.getByTestId(c.field).locator('input');
    await input.focus();
    for (const key of c.typed) await keyboard.send('Input.insertText', { text: key });
    await input.evaluate((i: HTMLInputElement, at: number) => i.setSelectionRange(at, at), c.caret);
    await keyboard.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 });
    await keyboard.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 });
    await keyboard.send('Input.insertText', { text: c.mended });
    results.push(await input.inputValue());
  }
  expect(results).toEqual(cases.map((c) => c.shown));
});

// Samsung's keyboard with predictive text composes digits as a word and then commits it.
it('digits that a predictive keyboard composes into the new passenger\'s phone and series-number come out once', async () => {
  const { page, keyboard } = await addPassengerForm();
  const shown: string[] = [];
  for (const field of ['field-phone', 'field-series']) {
    const input = page.getByTestId(field).locator('input');
    await input.focus();
    for (const composed of ['9', '91', '912', '9123', '91234']) {
      await keyboard.send('Input.imeSetComposition', { text: composed, selectionStart: composed.length, selectionEnd: composed.length });
    }
    await keyboard.send('Input.insertText', { text: '91234' });
    shown.push(await input.inputValue());
  }
  expect(shown).toEqual(['+7 (912) 34', '9123 4']);
});
