// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalization, tr } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { maskedPhoneValidation, phoneController } from './input_phone_number_without_on_change_func';
import { repeatPasswordValidation } from './obscure_text';

// The rules answer with translated texts, so the strings must be loaded before the first test;
// Vitest waits for a promise returned here.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

describe('the phone controller lays every text out in the mask', () => {
  it.each([
    ['', ''],
    ['+79161234567', '+7 (916) 123-45-67'],
    ['+7 916 123 45 67', '+7 (916) 123-45-67'],
    ['9161234567', '+7 (916) 123-45-67'],
    ['89161234567', '+7 (891) 612-34-56'], // a leading 8 stays the first digit: the last one falls off
    ['d.sokolov@example.ru', '+7 ('], // no digit: only the mask's beginning
    ['91612345678901', '+7 (916) 123-45-67'],
    ['9a1b6', '+7 (916'],
  ])('%j shows as %j', (preset, shown) => {
    const c = phoneController(preset);
    expect(c.text).toBe(shown);
    // The setter must mask the same way as the constructor, so the raw preset is put in a second
    // time over the masked text.
    c.text = preset;
    expect(c.text).toBe(shown);
  });
});

describe('field rules of the registration form', () => {
  it.each([
    ['', 'field_empty'],
    ['+7 (', 'field_empty'],
    ['+7 (916) 123-45-6', 'correct_phone'], // nine digits
    ['+7 (916) 123-45-67', null],
  ])('masked phone %j -> %s', (masked, key) => {
    // The table holds keys and tr runs only here, because the rows are built while the tests are
    // collected, before beforeAll has loaded the strings.
    expect(maskedPhoneValidation(masked)).toBe(key === null ? null : tr(key));
  });

  // The rows fix the order of the checks: two empty fields match, yet answer field_empty, and
  // 'abc' twice gets past the comparison before it fails with password_symbols.
  it.each([
    ['secret1', 'secret1', null],
    ['Secret1', 'secret1', 'passwords_dont_match'], // case counts
    ['secret1 ', 'secret1', 'passwords_dont_match'], // no trimming
    ['abc', 'abc', 'password_symbols'], // equal, then judged by the password rule
    ['', '', 'field_empty'],
    ['Пароль1', 'Пароль1', 'password_cyrillic'],
  ])('repeat %j of %j -> %s', (repeat, password, key) => {
    expect(repeatPasswordValidation(repeat, password)).toBe(key === null ? null : tr(key));
  });
});
