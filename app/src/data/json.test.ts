/*
 * Checks the record readers against one table of cases: a name, a function that does the read, and
 * the expected result. The cases cover well-formed values, accepted other spellings such as digit
 * strings, and wrong or missing values that must give the fallback. A single test body runs them
 * all and picks the comparison by the expected value: identity for the two shared fixtures,
 * equality for the rest.
 */
import { bool, int, isMap, type Json, type JsonMap, list, map, num, text } from './json';

/**
 * Shared by reference between the input record and the expected result, so a case can tell the
 * record's own object from an equal copy.
 */
const nested: JsonMap = { a: 1 };
const items: Json[] = [1, 'two'];

// Many fallbacks differ from the reader's default, so a result shows which path was taken. The
// "too large" text is 2^53 + 1: Number would round it to 9007199254740992, which is no safe
// integer, so int gives -1.
describe('record readers', () => {
  const cases: [string, () => unknown, unknown][] = [
    ['text: string', () => text({ v: 'Ana' }, 'v'), 'Ana'],
    ['text: empty string stays', () => text({ v: '' }, 'v', 'x'), ''],
    ['text: missing', () => text({}, 'v'), ''],
    ['text: number is not text', () => text({ v: 3 }, 'v', '-'), '-'],
    ['text: null', () => text({ v: null }, 'v', '-'), '-'],
    ['text: record is a list', () => text([1] as Json, 'v', '-'), '-'],
    ['text: no record', () => text(undefined, 'v', '-'), '-'],

    ['int: integer', () => int({ v: 42 }, 'v'), 42],
    ['int: negative', () => int({ v: -7 }, 'v'), -7],
    ['int: 3.0 is integral', () => int({ v: 3.0 }, 'v'), 3],
    ['int: fraction', () => int({ v: 3.5 }, 'v', -1), -1],
    ['int: digit string', () => int({ v: '42' }, 'v'), 42],
    ['int: signed string with blanks', () => int({ v: ' -12 ' }, 'v'), -12],
    ['int: decimal string', () => int({ v: '3.5' }, 'v', -1), -1],
    ['int: exponent string', () => int({ v: '1e3' }, 'v', -1), -1],
    ['int: empty string', () => int({ v: '' }, 'v', -1), -1],
    ['int: word', () => int({ v: 'abc' }, 'v', -1), -1],
    ['int: bool', () => int({ v: true }, 'v', -1), -1],
    ['int: too large', () => int({ v: '9007199254740993' }, 'v', -1), -1],
    ['int: missing', () => int({}, 'v'), 0],

    ['num: fraction', () => num({ v: 51.5 }, 'v'), 51.5],
    ['num: numeric string', () => num({ v: '-0.1278' }, 'v'), -0.1278],
    ['num: blank string', () => num({ v: '  ' }, 'v', 9), 9],
    ['num: word', () => num({ v: 'north' }, 'v', 9), 9],
    ['num: list', () => num({ v: [1] }, 'v', 9), 9],
    ['num: missing', () => num({}, 'v'), 0],

    ['bool: true', () => bool({ v: true }, 'v'), true],
    ['bool: false over fallback', () => bool({ v: false }, 'v', true), false],
    ['bool: 1', () => bool({ v: 1 }, 'v'), true],
    ['bool: "0"', () => bool({ v: '0' }, 'v', true), false],
    ['bool: "true"', () => bool({ v: 'true' }, 'v'), true],
    ['bool: 2', () => bool({ v: 2 }, 'v', true), true],
    ['bool: "yes"', () => bool({ v: 'yes' }, 'v'), false],
    ['bool: missing', () => bool({}, 'v', true), true],

    ['list: list is the record’s own', () => list({ v: items }, 'v'), items],
    ['list: map', () => list({ v: {} }, 'v'), []],
    ['list: null', () => list({ v: null }, 'v'), []],

    ['map: map is the record’s own', () => map({ v: nested }, 'v'), nested],
    ['map: list', () => map({ v: [] }, 'v'), {}],
    ['map: string', () => map({ v: 'x' }, 'v'), {}],

    ['isMap: map', () => isMap({}), true],
    ['isMap: list', () => isMap([]), false],
    ['isMap: null', () => isMap(null), false],
    ['isMap: string', () => isMap('x'), false],
  ];

  it.each(cases)('%s', (_name, read, expected) => {
    // The read runs only here, so a reader that throws fails its own case and not the building of
    // the table.
    const value = read();
    if (expected === items || expected === nested) {
      // toBe fails on a copy, even one with equal content.
      expect(value).toBe(expected);
    } else {
      // The default [] and {} are new objects on each call, so only their content can be compared.
      expect(value).toEqual(expected);
    }
  });
});
