/*
 * Checks the browser's appendFile against a real FormData: content goes in as a Blob under the
 * file's own name, and missing content is refused at once.
 */
import { appendFile } from './files.web';

describe('appendFile (web)', () => {
  it('sends the bytes as a Blob with the file’s own name and the given type', () => {
    const form = new FormData();
    appendFile(form, 'file', { name: 'pump 1.jpg', size: 3, bytes: new Uint8Array([1, 2, 3]) }, 'application/octet-stream');
    const part = form.get('file') as File;
    expect(part.name).toBe('pump 1.jpg');
    expect(part.type).toBe('application/octet-stream');
    expect(part.size).toBe(3);
  });

  it('re-labels a picked File', () => {
    const form = new FormData();
    const picked = new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' });
    appendFile(form, 'file', { name: 'scan.pdf', size: picked.size, blob: picked }, 'application/octet-stream');
    // The picked File says application/pdf, but wrapping it in a new Blob makes the given type
    // win.
    expect((form.get('file') as File).type).toBe('application/octet-stream');
  });

  it('refuses a file known only by its address', () => {
    // The refusal is thrown synchronously, so the call is wrapped in a function for expect to
    // catch.
    expect(() => appendFile(new FormData(), 'file', { name: 'x', size: 1, uri: 'blob:x' }, 'a/b')).toThrow('no content');
  });
});
