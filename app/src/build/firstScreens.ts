/**
 * The files a screen needs before it can draw, beyond what the entry itself loads: its own chunk, the
 * chunks that one imports statically (recursively) and their style sheets. Code a screen only imports
 * on demand (a sheet, a dialog) is not among them.
 */
export interface ScreenFiles {
  scripts: string[];
  styles: string[];
}

/** What this needs to know of one output chunk of the bundle. */
export interface BundleChunk {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: readonly string[];
  css: readonly string[];
}

function closure(start: BundleChunk, byFile: Map<string, BundleChunk>): BundleChunk[] {
  const seen = new Map<string, BundleChunk>();
  const queue = [start];
  while (queue.length) {
    const chunk = queue.pop()!;
    if (seen.has(chunk.fileName)) continue;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const next = byFile.get(file);
      if (next) queue.push(next);
    }
  }
  return [...seen.values()];
}

/**
 * For each address, the files of the screens it opens (named by the end of their module paths, as
 * `src/features/browse/HomePage.vue`), less everything the entry already loads. An address whose
 * screen is in no chunk (a renamed file) is left out rather than sent with a partial list.
 */
export function firstScreenFiles(chunks: readonly BundleChunk[], screens: Record<string, readonly string[]>): Record<string, ScreenFiles> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loadedByEntry = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    for (const chunk of closure(entry, byFile)) {
      loadedByEntry.add(chunk.fileName);
      chunk.css.forEach((file) => loadedByEntry.add(file));
    }
  }
  const result: Record<string, ScreenFiles> = {};
  for (const [address, modules] of Object.entries(screens)) {
    const owners = modules.map((module) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/${module}`))));
    if (owners.some((owner) => owner === undefined)) continue;
    const scripts: string[] = [];
    const styles: string[] = [];
    for (const owner of owners) {
      for (const chunk of closure(owner!, byFile)) {
        if (!loadedByEntry.has(chunk.fileName) && !scripts.includes(chunk.fileName)) scripts.push(chunk.fileName);
        for (const css of chunk.css) if (!loadedByEntry.has(css) && !styles.includes(css)) styles.push(css);
      }
    }
    result[address] = { scripts, styles };
  }
  return result;
}
