/*
 * Pins the pure helpers behind the login: what the two typed fields turn into, and the text a
 * failed sign-in shows.
 */
import { accountFromForm, EMPTY_FIELDS_MESSAGE, signInFailure } from './loginModel';

describe('the sign-in form', () => {
  // Blank is judged after trimming, so three spaces or a tab between spaces count as nothing
  // typed.
  it.each([
    ['', 'x'],
    ['user', ''],
    ['   ', 'secret'],
    ['user', '  \t '],
  ])('blank field (%j, %j) is refused', (user, pass) => {
    expect(accountFromForm(user, pass, 'http://portal')).toEqual({ error: EMPTY_FIELDS_MESSAGE });
  });

  it('trims the fields and points the profile at the portal', () => {
    expect(accountFromForm('  salma  ', ' s3cret ', 'http://portal.example')).toEqual({
      id: '',
      name: 'salma',
      type: 'xtream',
      host: 'http://portal.example',
      user: 'salma',
      pass: 's3cret',
    });
  });

  // An empty message and a thrown undefined get the same advice, so the prefix never stands alone.
  it.each([
    [new Error('بيانات الدخول غير صحيحة'), 'تعذّر الدخول: بيانات الدخول غير صحيحة'],
    [new Error('HTTP 500'), 'تعذّر الدخول: HTTP 500'],
    [new Error(''), 'تعذّر الدخول: تحقّق من البيانات والاتصال'],
    [undefined, 'تعذّر الدخول: تحقّق من البيانات والاتصال'],
  ])('failure %p reads %s', (e, text) => {
    expect(signInFailure(e)).toBe(text);
  });
});
