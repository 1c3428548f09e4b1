// @vitest-environment node
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalization, setLanguage, tr } from '../main/localization';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { DateTime } from './date_time/date_time';
import { Utils } from './utils';

beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'en');
});

const valid = null;

describe('validators', () => {
  it.each([
    ['', 'field_empty'],
    ['916123456', 'correct_phone'],
    ['91612345678', 'correct_phone'],
    ['916123456a', 'correct_phone'],
    ['916 123456', 'correct_phone'],
    ['9161234567', valid],
    ['0000000000', valid],
    ['9161234567\n', 'correct_phone'], // "$" is the end of the text, not of a line
    [' 9161234567', 'correct_phone'],
    ['-916123456', 'correct_phone'],
    ['+916123456', 'correct_phone'],
    ['\uff19\uff11\uff16\uff11\uff12\uff13\uff14\uff15\uff16\uff17', 'correct_phone'], // full-width digits are not [0-9]
  ])('phoneValidation(%j) -> %s', (text, key) => {
    expect(Utils.phoneValidation(text)).toBe(key === null ? null : tr(key));
  });

  it.each([
    ['', 'field_empty'],
    ['Анна-Мария', valid],
    ['Иван 2', valid],
    ['   ', valid], // blanks alone are not empty
    ...[...'-_\'[];/\\+=~`№'].map((c) => [`Иван${c}`, valid] as [string, string | null]), // outside the class of 20
    ...[...'!@#$%^&*(),.?:{}|<>"'].map((c) => [`Иван${c}`, 'special_symbols'] as [string, string]),
  ])('nameValidation(%j) -> %s', (text, key) => {
    expect(Utils.nameValidation(text, 'Имя')).toBe(key === null ? null : tr(key, { field: 'Имя' }));
  });

  it('names the field in the special-characters message', () => {
    expect(Utils.nameValidation('Пётр!', 'Фамилия')).toContain('Фамилия');
  });

  it.each([
    ['', 'field_empty'],
    ['abcde', 'password_symbols'],
    ['abcdef', valid],
    ['пароль', valid],
    ['секретный пароль', valid],
    ['ёжик123', valid],
    ['secretЖpassword', 'password_cyrillic'],
    ['Пароль1', 'password_cyrillic'],
    ['Жук', 'password_cyrillic'], // the letter rule comes before the length rule
    ['Abcdef', valid], // upper-case Latin passes
    ['Ёлка12', valid], // Ё lies outside the range А to Я
    ['А12345', 'password_cyrillic'], // both ends of the range
    ['Я12345', 'password_cyrillic'],
    ['      ', valid], // six blanks are six characters
    ['\u{1F600}\u{1F600}\u{1F600}', valid], // counted in UTF-16 units: six
    ['\u{1F600}\u{1F600}a', 'password_symbols'],
  ])('passwordValidation(%j) -> %s', (text, key) => {
    expect(Utils.passwordValidation(text)).toBe(key === null ? null : tr(key));
  });

  it.each([
    ['', 'field_empty'],
    ['123', 'sms_code_incorrect'],
    ['0421', valid], // the four digits the back end sends
    ['12345', valid],
    ['12345678', valid],
    ['123456789', 'sms_code_incorrect'],
    ['12a4', 'sms_code_incorrect'],
    [' 1234', 'sms_code_incorrect'],
    ['١٢٣٤', 'sms_code_incorrect'], // digits of other scripts are not the code's
  ])('smsCodeValidation(%j) -> %s', (text, key) => {
    expect(Utils.smsCodeValidation(text)).toBe(key === null ? null : tr(key));
  });

  it.each([
    ['', 'field_empty'],
    ['a@b.c', valid],
    ['crew@velmora.ru', valid],
    ['a@b@c.d', valid], // a second "@" is not rejected
    ['crew@velmora.', 'email_incorrect'],
    ['crew@.ru', 'email_incorrect'],
    ['crew.@ru', 'email_incorrect'],
    ['@velmora.ru', 'email_incorrect'],
    ['.crew@velmora.ru', 'email_incorrect'],
    ['crew.velmora@', 'email_incorrect'],
    ['crew @velmora.ru', 'email_incorrect'],
    ['a@b', 'email_incorrect'],
    ['a.b', 'email_incorrect'],
    ['crewvelmora.ru', 'email_incorrect'],
    ['crew@velmoraru', 'email_incorrect'],
    ['@.a', 'email_incorrect'],
    ['Иван@почта.рф', 'email_cyrillic'],
    ['иван@почта.рф', valid],
    ['Иван@почта', 'email_incorrect'], // the shape is checked first
    ['a@.b', 'email_incorrect'], // four characters cannot be well-formed
    ['ab@c', 'email_incorrect'],
    ['a@b.', 'email_incorrect'],
    ['a.b@c.d', valid],
    ['a@b..c', valid], // two dots in a row are not tested
    ['a@bЯ.c', 'email_cyrillic'],
    ['a@bЁ.c', valid], // Ё lies outside the range А to Я
    ['a@b.c\t', valid], // only the blank " " is tested
  ])('emailValidation(%j) -> %s', (text, key) => {
    expect(Utils.emailValidation(text)).toBe(key === null ? null : tr(key));
  });
});

describe('phone conversions', () => {
  it.each([
    ['+7 (916) 123-45-67', '+79161234567'],
    ['+7 (916) 12', '+791612'],
    ['', '+7'],
  ])('getCorrectPhone(%j) -> %j', (masked, sent) => {
    expect(Utils.getCorrectPhone(masked)).toBe(sent);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['+79161234567', '+7 (916) 123-45-67'],
    ['79161234567', '+7 (916) 123-45-67'],
    ['9161234567', '+7 (916) 123-45-67'],
    ['7011234567', '+7 (701) 123-45-67'], // ten digits that begin with 7 keep their 7
    ['89161234567', '+7 (891) 612-34-56'], // eleven digits get no 7: the 8 takes the first place
    ['12345', '+7 (123) 45'], // fewer digits fill the mask as far as they go
    ['', '+7'],
    ['+7 (916) 123-45-67', '+7 (916) 123-45-67'],
  ])('getCorrectPhoneNumber(%j) -> %j', (stored, shown) => {
    expect(Utils.getCorrectPhoneNumber(stored)).toBe(shown);
  });

  it('sends back the number it shows, and shows again the number it sends, for any ten digits stored as "+7…", "7…" or bare', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 10, maxLength: 10 }), fc.constantFrom('+7', '7', ''), (ds, prefix) => {
        const digits = ds.join('');
        const shown = Utils.getCorrectPhoneNumber(`${prefix}${digits}`) ?? '';
        expect(shown).toMatch(/^\+7 \(\d{3}\) \d{3}-\d{2}-\d{2}$/);
        expect(Utils.getCorrectPhone(shown)).toBe(`+7${digits}`);
        expect(Utils.getCorrectPhoneNumber(Utils.getCorrectPhone(shown))).toBe(shown);
      }),
      { numRuns: 500, seed: 20_261_228 },
    );
  });

  it('removes the login characters a phone login may carry', () => {
    expect('+7 (916) 123-45-67'.replace(Utils.characters, '')).toBe('+7 916 1234567');
    expect('a!b@c#d$e%f^g&h*i)j(k,l.m?n:o{p}q|r<s>t-u"v'.replace(Utils.characters, '')).toBe('abcdefghijklmnopqrstuv');
  });
});

describe('masks', () => {
  const utils = new Utils();
  it('lays digits into the phone and document masks', () => {
    expect(utils.phoneMask.maskText('9161234567')).toBe('+7 (916) 123-45-67');
    expect(utils.phoneMask.unmaskText('+7 (916) 123-45-67')).toBe('9161234567');
    expect(utils.documentMask.maskText('4510123456')).toBe('4510 123456');
    expect(utils.documentMask.maskText('45101234567890')).toBe('4510 1234567');
    expect(utils.documentMask.unmaskText('4510 1234567')).toBe('45101234567');
  });
});

describe('date formats', () => {
  const utils = new Utils();
  const date = DateTime.local(2024, 3, 5, 7, 9);

  it('writes the fixed formats with digits only', () => {
    expect(utils.dateFormat.format(date)).toBe('05.03.2024');
    expect(utils.dayFormat.format(date)).toBe('05');
    expect(utils.yearFormat.format(date)).toBe('2024');
    expect(utils.timeFormat.format(date)).toBe('07:09');
  });

  it.each([
    ['ru', 'марта', 'вторник', '5 мар.', '5 марта'],
    ['en', 'March', 'Tuesday', '5 Mar', '5 March'],
  ])('names months and weekdays in %s', (locale, month, weekDay, short, long) => {
    expect(utils.month(date, locale)).toBe(month);
    expect(utils.weekDay(date, locale)).toBe(weekDay);
    expect(utils.dayMonthShort(date, locale)).toBe(short);
    expect(utils.dayMonth(date, locale)).toBe(long);
  });
});

describe('biometric prompt texts', () => {
  it('are translated once, at first use', async () => {
    await setLanguage('en');
    const first = Utils.androidStrings;
    expect(first.signInTitle).toBe(tr('fingerprint_login'));
    expect(Utils.iosStrings.cancelButton).toBe(tr('cancel'));
    await setLanguage('ru');
    expect(Utils.androidStrings).toBe(first);
    expect(Utils.androidStrings.signInTitle).not.toBe(tr('fingerprint_login'));
    await setLanguage('en');
  });
});
