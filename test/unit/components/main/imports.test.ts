/*
 * Reads the sources under WWW as text, turns their relative imports into a graph and fails when a
 * circle of modules touches the main screen or its services. The file list is both the set of
 * graph nodes and the filter for import targets, so an import that leads outside the list adds no
 * edge. A second test sends a fixture with a known circle through the same chain, which keeps an
 * empty result from passing merely because the search finds nothing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const WWW = resolve(__dirname, '../../../../www');
/**
 * Only specifiers that start with a dot are captured, so packages stay out of the graph. Group 1
 * holds a static import or re-export, group 2 a dynamic import().
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\s*\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'mock_data' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, spec: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), spec);
  // The exact path comes first, for specifiers that carry their extension, such as a .vue file.
  return [base, `${base}.ts`, join(base, 'index.ts')].find((path) => known.has(path));
}

/** Groups of modules that import each other, directly or round about (Tarjan's strongly connected components). */
function circles(files: string[]): string[][] {
  const known = new Set(files);
  const edges = new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      const targets = [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1] ?? m[2], known)).filter((t): t is string => !!t);
      return [file, targets];
    }),
  );
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        // A child that reaches an earlier module hands that reach up to its importer.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Equal numbers mean nothing below v reaches further back, so v and what lies above it on the
    // stack form one group.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        group.push(relative(WWW, w));
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found;
}

describe('module structure', () => {
  it('no import circle runs through the main screen or its services', () => {
    const touching = circles(sources(WWW)).filter((group) => group.some((f) => f.startsWith('components/main/') || f.startsWith('services/main/')));
    expect(touching).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    // The check itself: two modules of the test fixture that import each other.
    const dir = resolve(__dirname, 'circle-fixture');
    expect(circles(sources(dir))).toHaveLength(1);
  });
});
