/*
 * Covers the way from typed or tapped input to the stored value, and from a stored value back to
 * what is shown.
 */
import type { Json, JsonMap } from '../../../data/json';
import { datePickerRange, dropdownValue, inputValue, readOnlyText, toggleOption } from './itemTexts';

const item = (type: string, extra: JsonMap = {}): JsonMap => ({ key: 'k', type, label: 'Label', ...extra });

describe('inputs', () => {
  // Text that is not a complete number, such as '1,5' or a lone '-', is stored as typed, so
  // unfinished input is not lost. A text item keeps '42' as a string.
  it.each<[string, string, Json]>([
    ['number', '', null],
    ['number', '-12.5', -12.5],
    ['number', '7', 7],
    ['number', '1,5', '1,5'],
    ['number', '-', '-'],
    ['text', '42', '42'],
    ['date', '2026-01-05', '2026-01-05'],
  ])('%s input "%s" stores %j', (type, typed, stored) => {
    expect(inputValue(type, typed)).toEqual(stored);
  });

  it('starts the date picker on the typed date, or today when it does not parse', () => {
    const today = new Date(2026, 5, 1);
    expect(datePickerRange('2026-02-03', today).initial).toEqual(new Date(2026, 1, 3));
    // `Date` would roll 30 February over to 2 March; the parser notices the changed month and
    // returns null, so the very `today` object comes back.
    expect(datePickerRange('2026-02-30', today).initial).toBe(today);
    expect(datePickerRange('', today)).toMatchObject({ first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) });
  });

  it('shows a dropdown value only when it is one of the options', () => {
    const dropdown = item('dropdown', { options: ['Key safe', 'Escort'] });
    expect(dropdownValue(dropdown, 'Escort')).toBe('Escort');
    expect(dropdownValue(dropdown, 'Ladder')).toBeNull();
  });

  it('toggles a multi-select option on a copy', () => {
    const chosen = ['a', 'b'];
    expect(toggleOption(chosen, 'a')).toEqual(['b']);
    expect(toggleOption(null, 'c')).toEqual(['c']);
    // The stored list must stay unchanged, because toggling builds a new array.
    expect(chosen).toEqual(['a', 'b']);
  });

  it.each<[Json | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    ['x', 'x'],
    [['a', 'b'], '[a, b]'],
    [{ latitude: 1.5, reason: 'gate' }, '{latitude: 1.5, reason: gate}'],
  ])('read-only text of %j', (value, shown) => {
    expect(readOnlyText(value)).toBe(shown);
  });
});
