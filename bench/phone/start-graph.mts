// What a phone evaluates at start, read from a plain (unminified, no bytecode) Metro bundle and its source map.
// Each module is `__d(factory, id, [dependencies])`; a dependency is evaluated when the factory calls
// `require(_dependencyMap[n])` (or the import helpers) with it. Two sets are followed from the modules the
// bundle runs (`__r(id)` at its end):
// - at load: requires in a factory's own top-level code, which run as soon as the module is evaluated; this is
//   what runs before the root component is registered and the start-up sequence begins;
// - reachable: every require, also those inside functions (run when the function is: the first render, an
//   operation), so everything the start could evaluate without an `import()`, the splash's render included.
// Modules behind `import()` (the screens opened later, the libraries loaded on first use) are in neither.

import { readFileSync } from 'node:fs';
import { parse } from '@babel/parser';

type Module = { id: number; path: string; atLoad: Set<number>; inFunctions: Set<number> };

const REQUIRES = new Set(['require', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL']);

/** Module id → source path, from the indexed source map's sections (one per module group). */
function modulePaths(bundle: string, map: { sections: { offset: { line: number }; map: { sources: string[] } }[] }) {
  const lines = bundle.split('\n');
  const starts: { line: number; id: number }[] = [];
  const define = /^__d\(function/;
  const idAtEnd = /^\},(\d+),\[[\d,]*\]\);$/;
  let open = -1;
  lines.forEach((text, index) => {
    if (define.test(text)) open = index;
    const end = idAtEnd.exec(text);
    if (end && open >= 0) {
      starts.push({ line: open, id: Number(end[1]) });
      open = -1;
    }
  });
  const sections = [...map.sections].sort((a, b) => a.offset.line - b.offset.line);
  const paths = new Map<number, string>();
  let s = 0;
  for (const { line, id } of starts) {
    while (s + 1 < sections.length && sections[s + 1].offset.line <= line) s++;
    paths.set(id, sections[s]?.map.sources[0] ?? `module ${id}`);
  }
  return paths;
}

type Node = { type: string; [key: string]: unknown };

/** The dependency indexes a factory requires, split by whether the call sits inside a nested function. */
function requiresOf(factory: Node): { atLoad: Set<number>; inFunctions: Set<number> } {
  const atLoad = new Set<number>();
  const inFunctions = new Set<number>();
  const visit = (node: unknown, depth: number): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child, depth);
      return;
    }
    const n = node as Node;
    if (typeof n.type !== 'string') return;
    const nested = /Function|ClassMethod|ObjectMethod/.test(n.type) ? depth + 1 : depth;
    if (n.type === 'CallExpression') {
      const callee = n.callee as Node;
      const [first] = n.arguments as Node[];
      if (
        callee.type === 'Identifier' &&
        REQUIRES.has(callee.name as string) &&
        first?.type === 'MemberExpression' &&
        (first.object as Node).type === 'Identifier' &&
        (first.object as Node).name === '_dependencyMap' &&
        (first.property as Node).type === 'NumericLiteral'
      ) {
        (depth === 0 ? atLoad : inFunctions).add((first.property as Node).value as number);
      }
    }
    for (const key of Object.keys(n)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue;
      visit(n[key], nested);
    }
  };
  visit((factory.body as Node).body, 0);
  return { atLoad, inFunctions };
}

export type StartGraph = {
  modules: number;
  atLoad: string[];
  reachable: string[];
};

export function startGraph(bundleFile: string): StartGraph {
  const bundle = readFileSync(bundleFile, 'utf8');
  const paths = modulePaths(bundle, JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')));
  const program = parse(bundle, { sourceType: 'script', errorRecovery: true }).program;
  const modules = new Map<number, Module>();
  const run: number[] = [];
  for (const statement of program.body as unknown as Node[]) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression as Node;
    if (call.type !== 'CallExpression' || (call.callee as Node).type !== 'Identifier') continue;
    const name = (call.callee as Node).name;
    const args = call.arguments as Node[];
    if (name === '__r') run.push(args[0].value as number);
    if (name !== '__d') continue;
    const id = args[1].value as number;
    const deps = (args[2].elements as Node[]).map((e) => e.value as number);
    const { atLoad, inFunctions } = requiresOf(args[0]);
    modules.set(id, {
      id,
      path: paths.get(id) ?? `module ${id}`,
      atLoad: new Set([...atLoad].map((i) => deps[i])),
      inFunctions: new Set([...inFunctions].map((i) => deps[i])),
    });
  }
  const closure = (withFunctions: boolean) => {
    const seen = new Set<number>();
    const queue = [...run];
    while (queue.length > 0) {
      const id = queue.pop()!;
      if (seen.has(id) || !modules.has(id)) continue;
      seen.add(id);
      const m = modules.get(id)!;
      queue.push(...m.atLoad, ...(withFunctions ? m.inFunctions : []));
    }
    return [...seen].map((id) => modules.get(id)!.path).sort();
  };
  return { modules: modules.size, atLoad: closure(false), reachable: closure(true) };
}

/** The app's own files of a list, relative to app/src (index.ts as itself). */
export const appFiles = (paths: string[]) =>
  paths
    .filter((p) => !p.includes('node_modules/') && (p.includes('/src/') || p.endsWith('/index.ts')))
    .map((p) => (p.includes('/src/') ? p.slice(p.lastIndexOf('/src/') + 5) : 'index.ts'));
