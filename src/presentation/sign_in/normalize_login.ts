import { Utils } from '../../utils/utils';

const LETTER = /[A-Za-zА-Яа-я]/;

/**
 * The login text as it is sent: a text with a Latin or Cyrillic letter (an e-mail address or a user name)
 * as typed; anything else is taken for a phone number, stripped of blanks and punctuation and brought to
 * "+7…": a leading "8" or "7" becomes "+7", a leading "+" stays, and otherwise "+7" is put in front unless
 * the second character is a "7". What is left after stripping may be empty or one character: the empty text
 * is sent as it is (the back end refuses it), one digit gets "+7" in front.
 */
export function normalizeLogin(typed: string): string {
  if (LETTER.test(typed)) return typed;
  const s = typed.replaceAll(' ', '').replace(Utils.characters, '');
  if (s.length === 0) return s;
  switch (s[0]) {
    case '8':
    case '7':
      return `+7${s.slice(1)}`;
    case '+':
      return s;
    default:
      return s.length > 1 && s[1] === '7' ? s : `+7${s}`;
  }
}
