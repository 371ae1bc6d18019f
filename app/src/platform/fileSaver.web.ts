import type { FileSaver } from './fileSaving';

export type { FileSaver } from './fileSaving';

/**
 * The browser saves through a download of an object URL; where it lands is the browser's choice
 * (or the user's, when it asks), so the name stands for the place.
 */
export const fileSaver: FileSaver = {
  async saveFile(bytes, name, mimeType) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once click() returns; a short delay keeps slow browsers safe.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return name;
  },
};
