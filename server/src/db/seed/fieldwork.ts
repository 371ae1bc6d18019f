import type { AppContext } from '../../context.js';
import type { DemoIds } from './core.js';
import type { PreparedFiles } from './index.js';

/** Work orders, templates, sites and delivery units of the demo company. */
export function seedFieldwork(_ctx: AppContext, _ids: DemoIds, _files: PreparedFiles): void {}
