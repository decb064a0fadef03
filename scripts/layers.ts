// Checks that imports run one way, app → features → {api, kernel, ui, framework, platform}, and that no
// module imports itself round a cycle. Type-only imports are left out: they are gone once compiled.
// Run by `npm test` (`npm run layers`), which prints what breaks the rules and fails.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'vite';

const LOWER = new Set(['api', 'kernel', 'ui', 'framework', 'platform']);

/** The layer a source file belongs to, from its path relative to the repository. */
export function layerOf(file: string): string {
  if (file === 'src/main.ts') return 'main';
  if (file.startsWith('contract/')) return 'contract';
  const top = file.split('/')[1] ?? '';
  if (top === 'app' || top === 'features') return top;
  if (LOWER.has(top)) return 'lower';
  return 'other';
}

/** Why an import from one file to another goes against the direction, or undefined when it does not. */
export function against(from: string, to: string): string | undefined {
  const a = layerOf(from);
  const b = layerOf(to);
  if (b === 'main') return 'nothing imports the entry';
  if (b === 'app' && a !== 'app' && a !== 'main') return 'only main.ts and the app import the app';
  if (b === 'features' && a !== 'features' && a !== 'app' && a !== 'main') return 'only the app imports features';
  if (a === 'contract' && b !== 'contract') return 'the contract imports nothing of the client';
  return undefined;
}

/** The relative imports of one module that stay once compiled: [specifier, how] pairs. */
export function importsOf(file: string, source: string): [string, string][] {
  const { module } = parseSync(file, source);
  const out: [string, string][] = [];
  for (const i of module.staticImports) {
    // `import type { … }` and `import { type A }`: every name a type. A bare `import './x'` runs the module.
    if (i.entries.length > 0 && i.entries.every((e) => e.isType)) continue;
    out.push([i.moduleRequest.value, 'import']);
  }
  for (const e of module.staticExports) {
    const request = e.entries.find((x) => x.moduleRequest && !x.isType)?.moduleRequest;
    if (request) out.push([request.value, 'export … from']);
  }
  for (const d of module.dynamicImports) {
    const text = source.slice(d.moduleRequest.start, d.moduleRequest.end);
    const literal = /^(['"`])([^'"`$]*)\1$/.exec(text);
    if (literal?.[2] !== undefined) out.push([literal[2], 'import()']);
  }
  return out.filter(([s]) => s.startsWith('./') || s.startsWith('../'));
}

/** The module a relative specifier names, among the known files, or undefined (styles, pictures …). */
export function resolve(from: string, specifier: string, known: ReadonlySet<string>): string | undefined {
  const base = posix.join(posix.dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.d.ts`, `${base}/index.ts`]) if (known.has(candidate)) return candidate;
  return undefined;
}

/** The import cycles of a graph (Tarjan's strongly connected components), each as the files in it. */
export function cycles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || graph.get(v)?.has(v)) found.push(component.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

/**
 * Every broken rule among the given sources ({ path: text }, paths relative to the repository). Tests are left
 * out, and so are the contract's own test helpers: of contract/, only the modules the client imports count.
 */
export function check(sources: Record<string, string>): string[] & { modules?: number } {
  const known = new Set(Object.keys(sources));
  const all = new Map<string, [string, string, string][]>();
  for (const file of Object.keys(sources).filter((f) => !/\.test\.ts$/.test(f))) {
    const edges: [string, string, string][] = [];
    for (const [specifier, how] of importsOf(file, sources[file] ?? '')) {
      const target = resolve(file, specifier, known);
      if (target) edges.push([target, specifier, how]);
    }
    all.set(file, edges);
  }
  const counted = new Set([...all.keys()].filter((f) => f.startsWith('src/')));
  for (const file of counted) for (const [target] of all.get(file) ?? []) if (all.has(target)) counted.add(target);
  const graph = new Map<string, Set<string>>();
  const problems: string[] & { modules?: number } = [];
  problems.modules = counted.size;
  for (const file of counted) {
    const edges = all.get(file) ?? [];
    graph.set(file, new Set(edges.map(([target]) => target).filter((t) => counted.has(t))));
    for (const [target, specifier, how] of edges) {
      const why = against(file, target);
      if (why) problems.push(`${file}: ${how} '${specifier}' goes against the direction (${why})`);
    }
  }
  for (const cycle of cycles(graph)) problems.push(`import cycle: ${cycle.join(' ⇄ ')}`);
  return problems;
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const sources: Record<string, string> = {};
  for (const file of [...walk(join(root, 'src')), ...walk(join(root, 'contract'))].filter((f) => f.endsWith('.ts'))) {
    sources[relative(root, file).split(sep).join('/')] = readFileSync(file, 'utf8');
  }
  const problems = check(sources);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) against the layers; see scripts/layers.ts for the rules.`);
    process.exit(1);
  }
  console.log(`layers: ${problems.modules} modules, imports run one way, no cycles`);
}
