/*
 * Checks that the note names the browser's refresh button and pads 9:05.
 */
import { updatedNote } from './rules';

describe('updatedNote (web)', () => {
  it('does not offer a pull gesture the browser lacks', () => {
    expect(updatedNote(new Date(2026, 4, 12, 9, 5))).toBe('Updated 09:05 · refresh with the button at the top');
  });
});
