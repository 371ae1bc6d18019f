/*
 * Splits the chosen suites by whether their run declares parameters. Those that do share one
 * server per seed scale, stopped before the next scale starts; the others are then called once
 * each, without the scale or options.
 */
import { startServer, type BenchOptions } from './harness.js';
import { suites } from './suites.js';

/**
 * npm run bench [-- --scale N] [--duration SECONDS] [--connections N] [--suite NAME]
 * Without --scale (or KOVA_SEED_SCALE) it runs at the demo size and at 50 times it.
 */
function args(argv: string[]): Record<string, string> {
  const named: Record<string, string> = {};
  // A flag at the very end gets an empty string, which the defaults below treat as not given.
  for (let i = 0; i < argv.length; i++) if (argv[i].startsWith('--')) named[argv[i].slice(2)] = argv[i + 1] ?? '';
  return named;
}

const named = args(process.argv.slice(2));
const scaleArg = named.scale ?? process.env.KOVA_SEED_SCALE;
/**
 * One given scale replaces both defaults: "20" gives [20], while "0" or "abc" gives [1].
 */
const scales = scaleArg ? [Math.max(1, Number.parseInt(scaleArg, 10) || 1)] : [1, 50];
const options: BenchOptions = {
  duration: Math.max(1, Number(named.duration) || 3),
  connections: Math.max(1, Number(named.connections) || 10),
};
const chosen = suites.filter((s) => !named.suite || s.name.startsWith(named.suite));
/**
 * Function length counts parameters before the first default or rest one, so a suite must declare
 * server plainly to land here.
 */
const shared = chosen.filter((s) => s.run.length > 0);
const ownServers = chosen.filter((s) => s.run.length === 0);

for (const scale of shared.length ? scales : []) {
  const started = Date.now();
  const server = await startServer(scale);
  console.log(`\nSeed scale ${scale} (seeded and started in ${Date.now() - started} ms; ${options.connections} connections, ${options.duration} s each)`);
  console.log(`${'endpoint'.padEnd(44)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'req/s'.padStart(8)} ${'errors'.padStart(7)}`);
  try {
    for (const suite of shared) {
      for (const r of (await suite.run(server, options)) ?? []) {
        console.log(
          `${(suite.name + ': ' + r.name).padEnd(44)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(8)} ${String(r.rps).padStart(8)} ${String(r.errors).padStart(7)}`,
        );
      }
    }
  } finally {
    await server.stop();
  }
}

for (const suite of ownServers) {
  console.log(`\n${suite.name}`);
  await (suite.run as () => Promise<unknown>)();
}
