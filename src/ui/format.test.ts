/*
 * Checks the count format and how a failure's message is joined to a screen's own text.
 */
import { failureText, formatCount, withReason } from './format';

describe('shared texts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [249810, '249,810'],
  ])('count %p reads %p', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  // An empty message adds no parentheses, and a plain object with a `message` field counts as
  // carrying none, since it is not an Error.
  it.each([
    [new Error('HTTP 500'), 'تعذّر (HTTP 500)'],
    ['انتهت مهلة الاتصال', 'تعذّر (انتهت مهلة الاتصال)'],
    [new Error(''), 'تعذّر'],
    [{ message: 'not an error' }, 'تعذّر'],
    [undefined, 'تعذّر'],
  ])('failure %p is shown as %p', (err, text) => {
    expect(withReason('تعذّر', err)).toBe(text);
  });

  it('reads the message of errors and texts only', () => {
    expect(failureText(new TypeError('x'))).toBe('x');
    expect(failureText(42)).toBe('');
  });
});
