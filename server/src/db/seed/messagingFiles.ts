import type { AppContext } from '../../context.js';
import type { PreparedFiles } from './index.js';

/** Writes the demo's stored files and returns them by a key of the seed's choosing. */
export async function prepareMessagingFiles(_ctx: AppContext): Promise<PreparedFiles> {
  return {};
}
