// Prints the gzip size of the JS that draws the first screen (the start page's modules, the
// modules it preloads, and every chunk they import statically) and fails above the budget, or
// when a heavy library meant for a later screen has slipped into it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 103;
const LATER_LIBRARIES = /node_modules[\\/](cropperjs|signature_pad|exifr)[\\/]/;
const dist = process.argv[2] ?? 'dist';

const html = readFileSync(join(dist, 'index.html'), 'utf8');
// The page's module scripts and the modules it preloads (the app proper, which its script imports).
const entries = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g),
].map(([, src]) => src);
if (entries.length === 0) {
  console.error(`entry-size: no module script in ${join(dist, 'index.html')}`);
  process.exit(1);
}

// Static imports only: `import(...)` is a lazy chunk and does not count.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const seen = new Set();
const pending = [...entries];
while (pending.length > 0) {
  const file = pending.pop();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  for (const [, target] of code.matchAll(STATIC_IMPORT)) pending.push(join(dirname(file), target));
}

let total = 0;
const heavy = new Set();
for (const file of seen) {
  total += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const map = join(dist, `${file}.map`);
  if (!existsSync(map)) continue;
  for (const source of JSON.parse(readFileSync(map, 'utf8')).sources ?? []) {
    const match = LATER_LIBRARIES.exec(source);
    if (match) heavy.add(match[1]);
  }
}

const kib = total / 1024;
console.log(`entry JS: ${kib.toFixed(1)} KiB gzip in ${seen.size} file(s), budget ${BUDGET_KIB} KiB`);
if (heavy.size > 0) {
  console.error(`entry-size: ${[...heavy].join(', ')} must load with the screens that use them, not at start`);
  process.exit(1);
}
if (kib > BUDGET_KIB) {
  console.error(`entry-size: over budget by ${(kib - BUDGET_KIB).toFixed(1)} KiB`);
  process.exit(1);
}
