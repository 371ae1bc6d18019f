/*
 * Runs failureText over a text, an ApiException, a plain object, a number and null, checking that
 * each gives the bare text, without prefixes.
 */
import { ApiException, failureText } from './errors';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'Copied.', 'Copied.'],
    ['an error by its message alone', new ApiException('Message not sent.', 422), 'Message not sent.'],
    ['a plain object with a message', { message: 'Gone.' }, 'Gone.'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
  ])('%s', (_case, value, expected) => {
    expect(failureText(value)).toBe(expected);
  });
});
