import type { AppContext } from '../../context.js';
import type { DemoIds } from './core.js';
import type { PreparedFiles } from './index.js';

/** Conversations, messages and the assistant feed of the demo company. */
export function seedMessaging(_ctx: AppContext, _ids: DemoIds, _files: PreparedFiles): void {}
