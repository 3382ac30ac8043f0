// Fails when chunks of a build import one another in a circle. In a circle the chunk that is
// fetched first runs before the one it imports has run, so a library wrapped in the other chunk
// is called too early; the browser keeps that failed module until the page is reloaded, and the
// screen stays unopenable. A user may open any screen first, so no circle is allowed.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const assets = join(dist, 'assets');

// Static imports and re-exports only: `import(...)` loads later and cannot close a circle at load.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]+?from\s*)?["']\.\/([^"']+\.js)["']/g;

const chunks = readdirSync(assets).filter((name) => name.endsWith('.js'));
const imports = new Map(
  chunks.map((name) => {
    const code = readFileSync(join(assets, name), 'utf8');
    return [name, [...new Set([...code.matchAll(STATIC_IMPORT)].map((m) => basename(m[1])))]];
  }),
);

/** Chunks that reach one another (Tarjan's strongly connected components), larger than one. */
function circles() {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of imports.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || imports.get(v)?.includes(v)) found.push(group.sort());
  };
  for (const name of chunks) if (!index.has(name)) visit(name);
  return found;
}

const found = circles();
if (found.length > 0) {
  console.error(`chunk-circles: ${found.length} circle(s) between the chunks of ${dist}:`);
  for (const group of found) console.error(`  ${group.join(' <-> ')}`);
  process.exit(1);
}
console.log(`chunk graph: ${chunks.length} chunks in ${dist}, no circle`);
