/**
 * Compares two builds of the app as the server and the viewer see them: the same road driven in
 * each (see journeys.ts), every request logged and every step's picture taken, then the logs
 * diffed line by line and the pictures pixel by pixel.
 *
 *   npm run compare -w e2e -- <old-rev> [--new <rev>] [--languages zh-CN,en] [--tolerance 32]
 *                                       [--max-pixels 8] [--out <dir>]
 *
 * Without --new the working tree (with its uncommitted changes) is the new side. Exits 1 when
 * anything differs, 2 when the comparison itself could not run.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../browser';
import { ROOT } from '../harness';
import { diffLines, diffPictures } from './diff';
import { runTree, type StepResult } from './run';
import { buildApp, resolveRevision, unpackRevision, type Tree } from './trees';

interface Options {
  oldRev: string;
  newRev: string | null;
  languages: string[];
  tolerance: number;
  maxPixels: number;
  out: string;
}

function parse(argv: string[]): Options {
  const options: Options = {
    oldRev: '',
    newRev: null,
    languages: ['zh-CN', 'en'],
    // Rounded corners are smoothed a shade differently from one raster to the next; changed words
    // are caught by the texts, moved or recoloured boxes differ in far more pixels than this.
    tolerance: 32,
    maxPixels: 8,
    out: join(ROOT, 'e2e/compare/out', new Date().toISOString().replace(/[:.]/g, '-')),
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--new') options.newRev = value();
    else if (arg === '--languages') options.languages = value().split(',').filter(Boolean);
    else if (arg === '--tolerance') options.tolerance = Number(value());
    else if (arg === '--max-pixels') options.maxPixels = Number(value());
    else if (arg === '--out') options.out = value();
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else if (!options.oldRev) options.oldRev = arg;
    else throw new Error(`one old revision only (got ${options.oldRev} and ${arg})`);
  }
  if (!options.oldRev)
    throw new Error('usage: npm run compare -w e2e -- <old-rev> [--new <rev>] [--languages zh-CN,en]');
  if (!Number.isFinite(options.tolerance) || !Number.isFinite(options.maxPixels))
    throw new Error('tolerance and max-pixels are numbers');
  return options;
}

/** Texts are compared in order: the same words moved elsewhere on the screen are a difference. */
function diffTexts(old: string[], now: string[]): string[] {
  if (old.join('\n') === now.join('\n')) return [];
  return diffLines(old, now).concat(diffLines(old, now).length === 0 ? ['~ the same texts in another order'] : []);
}

async function main(): Promise<number> {
  const options = parse(process.argv.slice(2));
  const scratch = mkdtempSync(join(tmpdir(), 'tarvelo-compare-'));
  try {
    const oldCommit = resolveRevision(options.oldRev);
    const oldTree = unpackRevision(oldCommit, join(scratch, 'old'), options.oldRev);
    const newTree: Tree = options.newRev
      ? unpackRevision(resolveRevision(options.newRev), join(scratch, 'new'), options.newRev)
      : { label: 'working tree', root: ROOT };
    for (const tree of [oldTree, newTree]) {
      console.log(`building ${tree.label}…`);
      buildApp(tree);
    }

    const lines: string[] = [`old: ${oldTree.label} (${oldCommit.slice(0, 12)})`, `new: ${newTree.label}`, ''];
    let differences = 0;
    const browser = await launchBrowser();
    const differ = await browser.newPage();
    try {
      for (const language of options.languages) {
        const sides: Record<'old' | 'new', StepResult[]> = { old: [], new: [] };
        for (const [side, tree] of [
          ['old', oldTree],
          ['new', newTree],
        ] as const) {
          console.log(`driving ${tree.label} in ${language}…`);
          sides[side] = await runTree(tree, language, join(options.out, language, side));
        }
        mkdirSync(join(options.out, language, 'diff'), { recursive: true });
        for (const [index, before] of sides.old.entries()) {
          const after = sides.new[index];
          const found: string[] = [];
          if (before.error) found.push(`old failed: ${before.error}`);
          if (after.error) found.push(`new failed: ${after.error}`);
          found.push(...diffLines(before.requests, after.requests).map((line) => `request ${line}`));
          found.push(...diffTexts(before.texts, after.texts).map((line) => `text ${line}`));
          const pixels = await diffPictures(differ, before.shot, after.shot, options.tolerance);
          if (pixels.differing > options.maxPixels) {
            const file = join(options.out, language, 'diff', `${String(index + 1).padStart(2, '0')}.png`);
            writeFileSync(file, pixels.picture);
            const share = ((100 * pixels.differing) / (pixels.width * pixels.height)).toFixed(2);
            found.push(`picture: ${pixels.differing} pixels differ (${share} %), see ${file}`);
          }
          const title = `[${language}] ${String(index + 1).padStart(2, '0')} ${before.name}`;
          if (found.length === 0) {
            lines.push(
              `${title}: same (${before.requests.length} requests, ${before.texts.length} texts, ${pixels.differing} pixels apart)`,
            );
          } else {
            differences += 1;
            lines.push(`${title}: DIFFERS`, ...found.map((line) => `    ${line}`));
          }
        }
      }
    } finally {
      await browser.close();
    }
    lines.push(
      '',
      differences === 0 ? 'no differences' : `${differences} step(s) differ`,
      `pictures and logs: ${options.out}`,
    );
    const report = lines.join('\n');
    mkdirSync(options.out, { recursive: true });
    writeFileSync(join(options.out, 'report.txt'), `${report}\n`);
    console.log(report);
    return differences === 0 ? 0 : 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
