/*
 * Drives the web image picker with the file input's click replaced, so each test plays the user's
 * part in the chooser. Both cases end before any image is decoded or re-encoded: one resolves with
 * null, the other rejects on the file's type.
 */
import { imagePicker } from './imagePicker.web';

/** Answers the next file chooser with `file` (null: closed), and reports the input it opened. */
function answerChooser(file: File | null): { input: () => HTMLInputElement } {
  // Must be in place before pickImage runs, because the picker clicks its input synchronously. The
  // replacement answers one click only.
  const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (file) {
      // The input's files cannot be assigned a plain array, so an own property shadows the
      // inherited accessor.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return { input: () => click.mock.contexts[0] as HTMLInputElement };
}

describe('imagePicker (web)', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('offers images only from the %s, and a closed chooser is no pick', async (source, capture) => {
    const chooser = answerChooser(null);
    await expect(imagePicker.pickImage({ source, jpegQuality: 85 })).resolves.toBeNull();
    expect(chooser.input().getAttribute('accept')).toBe('image/*');
    expect(chooser.input().getAttribute('capture')).toBe(capture);
    expect(chooser.input().isConnected).toBe(false);
  });

  it('refuses a file that is not an image and says what may be chosen', async () => {
    answerChooser(new File(['notes'], 'notes.txt', { type: 'text/plain' }));
    await expect(imagePicker.pickImage({ source: 'gallery', jpegQuality: 85 })).rejects.toThrow(
      'Unsupported file type: text/plain. Only images can be added, such as JPEG or PNG photos.',
    );
  });
});
