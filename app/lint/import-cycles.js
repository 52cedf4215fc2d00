/* global __dirname, __filename */
'use strict';
/**
 * Import cycles among the app's modules, type-only imports and `import()` counted too: `import/no-cycle`
 * leaves type imports out, so two modules that only name each other's types (or one that loads the other
 * later) pass it while each still cannot be understood, moved or tested without the other.
 *
 * The graph is read from the files on disk with TypeScript's own import scanner. A relative specifier leads to
 * every platform file it can stand for (`./x` to x.ts, x.native.ts, x.web.ts …), as each bundler picks one of
 * them. Test files are outside the graph. As an ESLint rule it reports each import of a module that leads
 * back to it; run as a script (`node lint/import-cycles.js [dir]`) it prints the cycles and their number.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const TEST_FILE = /\.test\.tsx?$/;
const SOURCE_FILE = /\.tsx?$/;
const PLATFORM_SUFFIXES = ['', '.native', '.android', '.ios', '.web'];
const EXTENSIONS = ['.ts', '.tsx'];

/** Every module file below `root`, test files left out. */
function moduleFiles(root) {
  const found = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) found.push(...moduleFiles(full));
    else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) && !entry.name.endsWith('.d.ts'))
      found.push(full);
  }
  return found;
}

/**
 * The module files a specifier written in `from` can load; none for a package or a picture. Never `from`
 * itself: a phone file's `./x` from x.native.ts names the plain x.ts (the types both share).
 */
function resolveSpecifier(from, specifier, known) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  if (known.has(base)) return [base];
  const targets = [];
  for (const stem of [base, path.join(base, 'index')])
    for (const suffix of PLATFORM_SUFFIXES)
      for (const extension of EXTENSIONS) {
        const candidate = stem + suffix + extension;
        if (candidate !== from && known.has(candidate)) targets.push(candidate);
      }
  return targets;
}

/** file → the files it imports, read from disk. */
function importGraph(files) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles)
      for (const target of resolveSpecifier(file, fileName, known)) targets.add(target);
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected components that hold a cycle (Tarjan's algorithm), each a list of files. */
function cyclicComponents(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), index.get(target)));
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || graph.get(file)?.has(file)) components.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return components;
}

/** The shortest way from `start` back to `goal` inside one component, as a list of files. */
function wayBack(graph, component, start, goal) {
  const inside = new Set(component);
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) break;
    for (const target of graph.get(file) ?? [])
      if (inside.has(target) && !previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
  }
  const way = [];
  for (let file = goal; file !== null && file !== undefined; file = previous.get(file)) way.unshift(file);
  return way;
}

/** The cycles of the modules below `root`: the graph and its cyclic components. */
function importCycles(root) {
  const graph = importGraph(moduleFiles(root));
  return { graph, components: cyclicComponents(graph) };
}

// One reading per lint run and tree state: the files' modification times tell when to read again.
const cache = new Map();
function cyclesFor(root) {
  const files = moduleFiles(root);
  const stamp = files.map((file) => `${file}:${fs.statSync(file).mtimeMs}`).join('\n');
  const cached = cache.get(root);
  if (cached?.stamp === stamp) return cached.cycles;
  const graph = importGraph(files);
  const components = cyclicComponents(graph);
  const componentOf = new Map();
  for (const component of components) for (const file of component) componentOf.set(file, component);
  const cycles = { graph, componentOf };
  cache.set(root, { stamp, cycles });
  return cycles;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'No import cycle among the app modules, type-only imports and import() included' },
    schema: [
      { type: 'object', properties: { root: { type: 'string' } }, required: ['root'], additionalProperties: false },
    ],
    messages: { cycle: 'Import cycle (type imports count too): {{way}}' },
  },
  create(context) {
    const { root } = context.options[0];
    const file = path.resolve(context.filename);
    if (!file.startsWith(root + path.sep)) return {};
    const { graph, componentOf } = cyclesFor(root);
    const component = componentOf.get(file);
    if (!component) return {};
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const targets = resolveSpecifier(file, source.value, new Set(graph.keys()));
      const back = targets.find((target) => componentOf.get(target) === component);
      if (back === undefined) return;
      const way = wayBack(graph, component, back, file);
      context.report({
        node,
        messageId: 'cycle',
        data: { way: [file, ...way].map((f) => path.relative(root, f)).join(' → ') },
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) =>
        check(node, node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node, node.arguments[0]);
      },
    };
  },
};

module.exports = { rule, importCycles };

if (require.main?.filename === __filename) {
  const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'src'));
  const { graph, components } = importCycles(root);
  for (const component of components) {
    const [first] = component;
    const firstStep = [...graph.get(first)].find((target) => component.includes(target));
    const way = [first, ...wayBack(graph, component, firstStep, first)];
    console.log(`${component.length} modules: ${way.map((f) => path.relative(root, f)).join(' → ')}`);
    console.log(`  ${component.map((f) => path.relative(root, f)).join(', ')}`);
  }
  console.log(`${components.length} import cycles (type imports and import() counted)`);
}
