#!/usr/bin/env node
// `npm run office -- COMMAND ARGS`: the office commands on the same data folder `npm start` uses.
import { spawn } from 'node:child_process';

import { serverCommand } from './server-command.mjs';
import { resolvedDataDir } from './settings.mjs';

const env = { ...process.env };
const dataDir = resolvedDataDir();
if (dataDir) env.KOVA_DATA_DIR = dataDir;

const office = serverCommand('src/office/cli.ts', ...process.argv.slice(2));
const child = spawn(office.command, office.args, { stdio: 'inherit', env: { ...env, ...office.env } });
child.on('error', (error) => {
  console.error(`The office command could not be run: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
