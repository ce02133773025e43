/* The server's modules import one another without a circle, type imports included. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.(test|load)\.ts$/.test(name) ? [path] : [];
  });
}

/** The files of this tree that a module imports, by its relative specifiers. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/^(?:import|export)\b[^;]*?from\s+'(\.{1,2}[^']*)'/gms)];
  return specifiers.flatMap(([, specifier]) => {
    // The pattern's one group always takes part in a match.
    const base = resolve(dirname(file), specifier!);
    const found = [`${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path));
    return found ? [found] : [];
  });
}

/** Each circle as the files that lead round, the first of them again at the end. */
function circles(files: string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, path: string[]) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push([...path.slice(at), file].map((f) => relative(ROOT, f)));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
    done.add(file);
  };
  for (const file of files) visit(file, []);
  return found;
}

test('no module of the server leads round to itself', () => {
  const files = sources(ROOT);
  expect(files.length).toBeGreaterThan(20);
  expect(circles(files)).toEqual([]);
});
