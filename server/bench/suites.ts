import { fieldworkBench } from './fieldwork.js';
import type { BenchSuite } from './harness.js';
import { messagingBench } from './messaging.js';

/** Every bench suite `npm run bench` runs, in order; a family adds its own file and one line here. */
export const suites: BenchSuite[] = [
  fieldworkBench,
  messagingBench,
];
