import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../harness';

/** A checkout the comparison builds and runs: the working tree itself, or a revision unpacked into a folder. */
export interface Tree {
  /** what the report calls it: "working tree" or the revision as given */
  label: string;
  root: string;
}

const WORKSPACES = ['app', 'server', 'contract', 'e2e'];

/** The full commit a revision names, or an error that says which name git did not know. */
export function resolveRevision(rev: string): string {
  const found = spawnSync('git', ['rev-parse', '--verify', '--quiet', `${rev}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (found.status !== 0) throw new Error(`git does not know the revision "${rev}"`);
  return found.stdout.trim();
}

/**
 * Unpacks `commit` into `dir` (git archive: the shared repository gains no worktree to clean up) and
 * gives it this checkout's installed packages. Each package is linked on its own, but the workspace
 * packages point into the unpacked tree: linking node_modules whole would make the old app build
 * against today's `contract`.
 */
export function unpackRevision(commit: string, dir: string, label: string): Tree {
  mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: ROOT, maxBuffer: 1 << 30 });
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive });
  if (untar.status !== 0) throw new Error(`unpacking ${label} failed: ${String(untar.stderr)}`);

  const modules = join(dir, 'node_modules');
  mkdirSync(join(modules, '@tarvelo'), { recursive: true });
  for (const entry of readdirSync(join(ROOT, 'node_modules'))) {
    if (entry === '@tarvelo') continue;
    symlinkSync(join(ROOT, 'node_modules', entry), join(modules, entry));
  }
  for (const workspace of WORKSPACES) {
    if (existsSync(join(dir, workspace)))
      symlinkSync(join('..', '..', workspace), join(modules, '@tarvelo', workspace));
    // Vite keeps its caches beside each workspace; a fresh folder keeps the two builds apart.
    if (existsSync(join(dir, workspace))) mkdirSync(join(dir, workspace, 'node_modules'), { recursive: true });
  }
  return { label, root: dir };
}

/** Builds the tree's app into its app/dist, as `npm run build -w app` does. */
export function buildApp(tree: Tree): void {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: tree.root, encoding: 'utf8' });
  if (built.status !== 0)
    throw new Error(`building the app of ${tree.label} failed:\n${built.stdout}\n${built.stderr}`);
}
