/*
 * Signs in once as a field worker, looks up one assigned work order for the detail path, then
 * hands each named path to measure with that same token. The rows come back in the order of the
 * list.
 */
import { measure, type BenchResult, type BenchSuite } from './harness.js';

/** The field worker's busiest reads: the task list, a work order, the sites list. */
export const fieldworkBench: BenchSuite = {
  name: 'fieldwork',
  async run(server, options) {
    const token = await server.login('field@kova.example');
    const list = await server.getJson('work-orders?scope=assigned&view=todo&per_page=1', token);
    // Needs at least one to-do order in the seed: with an empty list, first.id below throws before
    // anything is measured.
    const first = (list.data as { id: number }[])[0];
    const runs: [string, string][] = [
      ['work-orders todo, page 1 of 15', 'work-orders?scope=assigned&view=todo&page=1&per_page=15'],
      ['work-orders history, page 1 of 15', 'work-orders?scope=assigned&view=history&page=1&per_page=15'],
      ['work-orders search "cabinet"', 'work-orders?scope=assigned&view=todo&page=1&per_page=15&q=cabinet'],
      ['work-orders launcher badge', 'work-orders?scope=assigned&view=todo&per_page=1'],
      ['work-orders/{id} detail', `work-orders/${first.id}`],
      ['assigned-sites, page 1 of 30', 'assigned-sites?page=1&per_page=30'],
      ['assigned-sites search "NFF"', 'assigned-sites?page=1&per_page=30&q=NFF'],
    ];
    const results: BenchResult[] = [];
    // Awaited one by one, so the endpoints don't compete for the server.
    for (const [name, path] of runs) results.push(await measure(server, name, path, token, options));
    return results;
  },
};
