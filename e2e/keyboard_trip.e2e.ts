import { afterEach, expect, it } from 'vitest';
import { type AppSession, closeChecked } from './harness';
import { push, startSignedIn } from './orders_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

// A phone keyboard sends each key as text to insert (no key events), at the caret the crew member placed.
it('a digit mended inside the masked phone and series-number fields of the new passenger stays in place', async () => {
  session = await startSignedIn();
  const page = session.page;
  await push(page, '/add_passenger');
  await page.getByTestId('add-passenger-form').waitFor();
  const keyboard = await page.context().newCDPSession(page);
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
