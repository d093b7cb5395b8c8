#!/usr/bin/env node
// Runs the Capacitor command line. It needs Node.js 22 or later; where the machine's Node.js is older
// (our CI image has 20), Node.js 22 is taken from the npm registry into node_modules/.cache, away from
// node_modules/.bin so that no other script starts running on it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(appDir, 'package.json'));
const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
const args = process.argv.slice(2);

function nodeBinary() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const pkg = `node-${process.platform}-${process.arch}`;
  const prefix = join(appDir, '..', 'node_modules', '.cache', 'tarvelo-node22');
  const binary = join(prefix, 'node_modules', pkg, 'bin', 'node');
  if (!existsSync(binary)) {
    mkdirSync(prefix, { recursive: true });
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const done = spawnSync(npm, ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', `${pkg}@22`], {
      stdio: 'inherit',
    });
    if (done.status !== 0 || !existsSync(binary)) {
      console.error(`The Capacitor command line needs Node.js 22; install it, or make ${pkg}@22 installable.`);
      process.exit(1);
    }
  }
  return binary;
}

const run = spawnSync(nodeBinary(), [cli, ...args], { stdio: 'inherit', cwd: appDir });
process.exit(run.status ?? 1);
