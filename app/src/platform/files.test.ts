/*
 * Checks the part that appendFile puts in the form on Android: its name, its type and when its
 * bytes are read. PartsFormData takes the place of the form, and the mocked File answers any
 * address with the bytes 7 and 8.
 */
import { File } from 'expo-file-system';

import { appendFile, type PickedFile } from './files';

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({ arrayBuffer: async () => new Uint8Array([7, 8]).buffer })),
}));

// Android's FormData keeps a part as the object given; Node's (under jest) would not.
class PartsFormData {
  readonly _parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this._parts.push([name, value]);
  }
}

type FilePart = { name: string; type: string; bytes(): Promise<Uint8Array> };

describe('appendFile (Android)', () => {
  it.each<[string, PickedFile, number[]]>([
    ['a picked uri', { name: 'scan.pdf', size: 2, uri: 'file:///cache/scan.pdf' }, [7, 8]],
    ['bytes in memory', { name: 'photo.jpg', size: 3, bytes: new Uint8Array([1, 2, 3]) }, [1, 2, 3]],
  ])('sends %s under its own name and the given type', async (_name, file, content) => {
    const form = new PartsFormData();
    appendFile(form as unknown as FormData, 'file', file, 'application/octet-stream');
    const [[field, part]] = form._parts as [string, FilePart][];
    expect(field).toBe('file');
    expect(part).toMatchObject({ name: file.name, type: 'application/octet-stream' });
    // Appending must not open the file; the read waits until bytes() is called.
    expect(File).not.toHaveBeenCalled();
    await expect(part.bytes()).resolves.toEqual(new Uint8Array(content));
    // Only the row with an address goes through File; bytes held in memory are returned directly.
    if (file.uri) expect(File).toHaveBeenCalledWith(file.uri);
  });

  it('refuses a file without content when it is read', async () => {
    const form = new PartsFormData();
    appendFile(form as unknown as FormData, 'file', { name: 'x', size: 0 }, 'application/octet-stream');
    // appendFile itself accepts the empty file and the rejection comes from bytes(), whereas the
    // web version throws while appending.
    await expect((form._parts[0][1] as FilePart).bytes()).rejects.toThrow('The file “x” has no content to send.');
  });
});
