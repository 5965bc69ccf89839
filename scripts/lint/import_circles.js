/*
 * Reports each import of a linted file that leads back to that file, whichever kind of import
 * closes the circle. The file's own imports come from the text the linter holds; from each target,
 * a breadth-first search then follows the imports of files read from disk. Those reads share a
 * module-level cache checked by modification time, so a file reached from many others is parsed
 * again only after it changes.
 */
import { readFileSync, statSync } from 'node:fs';
import { relative, sep } from 'node:path';
import ts from 'typescript';

// import-x/no-cycle skips type-only imports, so a circle closed by one went unseen. This rule
// counts every import: type-only, re-exports and dynamic `import()`, resolved as tsc does.

const OPTIONS = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  resolveJsonModule: true,
};

/** file -> { mtimeMs, imports: [{ spec, line, target }] }, kept while the file is unchanged. */
const importsCache = new Map();

function importsIn(file, text) {
  const found = ts.preProcessFile(text, true, true).importedFiles;
  const lines = ts.computeLineStarts(text);
  const imports = [];
  for (const { fileName, pos } of found) {
    const resolved = ts.resolveModuleName(fileName, file, OPTIONS, ts.sys).resolvedModule;
    if (!resolved || resolved.isExternalLibraryImport) continue;
    const target = resolved.resolvedFileName;
    if (target.split(sep).includes('node_modules')) continue;
    // The computed line counts from 0 and lint locations from 1, so an import on the first line is
    // stored as 1.
    imports.push({ spec: fileName, line: ts.computeLineOfPosition(lines, pos) + 1, target });
  }
  return imports;
}

function importsOf(file) {
  let mtimeMs;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    // A target that can't be read counts as importing nothing, so the search goes on past it.
    return [];
  }
  const cached = importsCache.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.imports;
  const imports = importsIn(file, readFileSync(file, 'utf8'));
  importsCache.set(file, { mtimeMs, imports });
  return imports;
}

/** A shortest way from `from` back to `to`, or null. */
function wayBack(from, to) {
  const cameFrom = new Map([[from, null]]);
  const queue = [from];
  // The queue grows while it is walked. Nearer files are handled first, so the first hit on `to`
  // is a shortest way.
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i];
    for (const { target } of importsOf(file)) {
      // Tested before the visited check, and `to` itself is never queued. With b importing c and c
      // importing a, the way from b to a is [b, c, a].
      if (target === to) {
        const way = [to];
        for (let at = file; at !== null; at = cameFrom.get(at)) way.unshift(at);
        return way;
      }
      // Skipping files already reached ends the search when it meets a circle that doesn't pass
      // through `to`.
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, file);
      queue.push(target);
    }
  }
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import circles, counting type-only and dynamic imports.' },
    schema: [],
    messages: { circle: 'Import circle: {{way}}' },
  },
  create(context) {
    const file = context.physicalFilename;
    return {
      Program(node) {
        // Parsed afresh, not through the cache, because the linter's text may differ from the file
        // on disk.
        const own = importsIn(file, context.sourceCode.text);
        for (const { target, line } of own) {
          // A file importing itself needs no search: its message reads `a -> a`.
          const way = target === file ? [file] : wayBack(target, file);
          if (!way) continue;
          const names = [file, ...way].map((f) => relative(context.cwd, f));
          context.report({
            node,
            loc: { line, column: 0 },
            messageId: 'circle',
            data: { way: names.join(' -> ') },
          });
        }
      },
    };
  },
};
