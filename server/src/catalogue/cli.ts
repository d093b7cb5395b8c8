/**
 * The operator's catalogue command:
 *   npm run catalogue -w server -- import <folder> [<folder>…]
 *   npm run catalogue -w server -- list
 *   npm run catalogue -w server -- remove <courseId>
 * It opens the database and the file store exactly as the server does (DB_PATH or DATABASE_URL,
 * MEDIA_DIR, the S3 settings), so a running server answers what it imported.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app';
import { settingsFromEnv } from '../lib/settings';
import { listImported, removeImported } from '../repos/imports';
import { filesOfKey, importDrama, removeFiles } from './importer';
import { ImportRefused } from './manifest';
import { progressBar } from './progress';

const here = dirname(fileURLToPath(import.meta.url));
const serverRoot = resolve(here, '../..');
const repoRoot = resolve(serverRoot, '..');
// npm runs a workspace's script in its folder: the operator's paths are relative to where they typed
const callerDir = process.env.INIT_CWD || process.cwd();

const USAGE = `usage:
  npm run catalogue -w server -- import <folder> [<folder>…]
  npm run catalogue -w server -- list
  npm run catalogue -w server -- remove <courseId>`;

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (!command || !['import', 'list', 'remove'].includes(command) || (command !== 'list' && args.length === 0)) {
    console.error(USAGE);
    return 2;
  }
  const dbPath = resolve(repoRoot, process.env.DB_PATH || 'server/data/tarvelo.sqlite');
  mkdirSync(dirname(dbPath), { recursive: true });
  const settings = settingsFromEnv();
  const app = await buildServer({
    dbPath,
    mediaDir: resolve(process.env.MEDIA_DIR || resolve(serverRoot, 'media')),
    settings,
  });
  const engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  try {
    await app.ready();
    if (command === 'list') {
      const rows = await listImported(app.db);
      if (!rows.length) console.log('no imported dramas');
      for (const r of rows)
        console.log(
          `${r.id}\t${r.import_key}\t${Number(r.episodes)} episodes\t${r.title}\t${new Date(r.created_at).toISOString()}`,
        );
      return 0;
    }
    if (command === 'remove') {
      let failed = 0;
      for (const arg of args) {
        const id = /^\d{1,9}$/.test(arg) ? Number(arg) : NaN;
        const unused = Number.isFinite(id) ? await removeImported(app.db, engine, id) : undefined;
        if (!unused) {
          console.error(`${arg}: no imported drama has this id (see "list")`);
          failed++;
          continue;
        }
        await removeFiles(app.storage, unused);
        console.log(`removed drama ${id} and ${unused.flatMap(filesOfKey).length} stored files`);
      }
      return failed ? 1 : 0;
    }
    let failed = 0;
    for (const arg of args) {
      const folder = resolve(callerDir, arg);
      const bar = progressBar();
      try {
        const r = await importDrama(folder, { db: app.db, engine, storage: app.storage, onProgress: bar.update });
        bar.done();
        const encoded = r.episodes.filter((e) => e.encoded).length;
        console.log(
          `${arg}: ${r.created ? 'imported as' : 'updated'} drama ${r.courseId} with ${r.episodes.length} episodes ` +
            `(ids ${r.episodes.map((e) => e.id).join(', ')}); ${encoded} encoded, ${r.episodes.length - encoded} kept`,
        );
      } catch (err) {
        bar.done();
        failed++;
        if (err instanceof ImportRefused) console.error(`${arg}: ${err.message}`);
        else console.error(`${arg}: import failed, nothing was written: ${(err as Error).message}`);
      }
    }
    return failed ? 1 : 0;
  } finally {
    await app.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
