// Draws the app's structure from its imports: each folder of src/ is a room, each room stands on the
// lint's layer that names it (eslint.layers.js), and the drawing is the layers with the imports that
// join them. `node scripts/draw_layers.cjs` writes the diagram into docs/architecture.md;
// `--check` only says whether the one there is current.
const { readdirSync, readFileSync, statSync, writeFileSync, existsSync } = require('node:fs');
const { dirname, join, relative, sep } = require('node:path');

const ts = require('typescript');

// The matcher of the lint's import zones (eslint-plugin-import uses this major), so a file stands
// on the layer the lint puts it on.
const minimatch = require('minimatch');

const ROOT = join(__dirname, '..');
const ALIASES = [
  'config',
  'platform',
  'cloud',
  'common',
  'theme',
  'ui',
  'modules',
  'navigation',
  'shell',
];
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.ts', '/index.tsx'];
const DOC = join(ROOT, 'docs', 'architecture.md');
const BEGIN = '<!-- layers: drawn by scripts/draw_layers.cjs -->';
const END = '<!-- end of layers -->';

/** The app's own source files: no tests, no declarations. */
function sourceFiles(root = ROOT) {
  const found = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (name !== '__tests__') walk(path);
      } else if (/\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name)) {
        found.push(relative(root, path).split(sep).join('/'));
      }
    }
  };
  walk(join(root, 'src'));
  return found;
}

/** The file of the app an import names, as the web bundler picks it; null for a package. */
function resolveImport(root, from, specifier) {
  let base;
  const alias = /^@([a-z_]+)\/(.*)$/.exec(specifier);
  if (alias && ALIASES.includes(alias[1])) base = join('src', alias[1], alias[2]);
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier);
  else return null;
  base = base.split(sep).join('/');
  if (/\.[a-z0-9]+$/.test(base)) return base;
  return (
    EXTENSIONS.map((ending) => base + ending).find((path) => existsSync(join(root, path))) ?? base
  );
}

/**
 * Every import of the app's files: `{ from, specifier, to, typeOnly, dynamic }`, `to` the file it
 * names (null for a package), `typeOnly` for `import type` / `export type`, `dynamic` for `import()`.
 */
function fileImports(root = ROOT) {
  const found = [];
  for (const from of sourceFiles(root)) {
    const text = readFileSync(join(root, from), 'utf8');
    const source = ts.createSourceFile(from, text, ts.ScriptTarget.Latest, false);
    const add = (specifier, typeOnly, dynamic) => {
      const to = resolveImport(root, from, specifier);
      found.push({ from, specifier, to, typeOnly, dynamic });
    };
    const visit = (node) => {
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        const typeOnly = ts.isImportDeclaration(node)
          ? Boolean(node.importClause?.isTypeOnly)
          : node.isTypeOnly;
        add(node.moduleSpecifier.text, typeOnly, false);
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        add(node.arguments[0].text, false, true);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The imports from one source file of the app to another: `{ from, to, typeOnly }`. */
function importEdges(root = ROOT) {
  return fileImports(root)
    .filter(({ to }) => to !== null && /^src\/.*\.tsx?$/.test(to))
    .map(({ from, to, typeOnly }) => ({ from, to, typeOnly }));
}

/** The room of a file: its folder under src/, a module's inner folder, or the file at the top. */
function roomOf(file) {
  const parts = file.replace(/^src\//, '').split('/');
  if (parts[0] === 'modules')
    return parts.length > 3 ? `modules/${parts[1]}/${parts[2]}` : `modules/${parts[1]}`;
  if (parts[0] === 'shell' && parts[1] === 'main.tsx') return 'shell/main.tsx';
  return parts.length > 1 ? parts[0] : parts[0].replace(/\.tsx?$/, '');
}

/** The index in the lint's layer list of the layer that names the file. */
function layerOf(file, layers) {
  const index = layers.findIndex((layer) =>
    layer.paths.some((glob) => minimatch(`./${file}`, glob)),
  );
  if (index < 0) throw new Error(`No layer of eslint.layers.js holds ${file}`);
  return index;
}

/** The layers, each with its rooms, and which layer imports which (with no edge the others imply). */
function drawLayers(root = ROOT) {
  const { LAYERS } = require(join(root, 'eslint.layers.js'));
  const rooms = LAYERS.map(() => new Set());
  const joined = new Set();
  for (const file of sourceFiles(root)) rooms[layerOf(file, LAYERS)].add(roomOf(file));
  for (const edge of importEdges(root)) {
    const from = layerOf(edge.from, LAYERS);
    const to = layerOf(edge.to, LAYERS);
    if (from !== to) joined.add(`${from}>${to}`);
  }
  const reaches = (from, to, skip) =>
    [...joined].some((key) => {
      const [a, b] = key.split('>').map(Number);
      if (a !== from || key === skip) return false;
      return b === to || reaches(b, to, null);
    });
  const edges = [...joined]
    .filter((key) => {
      const [a, b] = key.split('>').map(Number);
      return !reaches(a, b, key);
    })
    .map((key) => key.split('>').map(Number))
    .sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  return {
    layers: LAYERS.map((layer, i) => ({ name: layer.name, rooms: [...rooms[i]].sort() })),
    edges,
  };
}

/** The circles among the nodes that `edges` join (`[from, to]` pairs), each as its path. */
function circles(edges) {
  const next = new Map();
  for (const [from, to] of edges) {
    if (from === to) continue;
    if (!next.has(from)) next.set(from, new Set());
    next.get(from).add(to);
  }
  const state = new Map();
  const path = [];
  const found = [];
  const visit = (node) => {
    state.set(node, 'open');
    path.push(node);
    for (const to of next.get(node) ?? []) {
      if (state.get(to) === 'open') found.push([...path.slice(path.indexOf(to)), to]);
      else if (!state.has(to)) visit(to);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of next.keys()) if (!state.has(node)) visit(node);
  return found;
}

/** Imports from a file to one on a higher layer of the lint. */
function upwardImports(root = ROOT) {
  const { LAYERS } = require(join(root, 'eslint.layers.js'));
  return importEdges(root).filter((edge) => layerOf(edge.from, LAYERS) < layerOf(edge.to, LAYERS));
}

function roomLabel(rooms) {
  const lines = new Set(
    rooms.map((room) => {
      const [top, , inner] = room.split('/');
      if (top !== 'modules' || rooms.length < 4) return room;
      return inner ? `modules/*/${inner}` : 'modules/*/*.ts';
    }),
  );
  return [...lines].join('<br/>');
}

function mermaid({ layers, edges }) {
  const lines = ['```mermaid', 'flowchart BT'];
  layers.forEach((layer, i) =>
    lines.push(`  L${i}["<b>${layer.name}</b><br/>${roomLabel(layer.rooms)}"]`),
  );
  for (const [from, to] of edges) lines.push(`  L${from} --> L${to}`);
  lines.push('```');
  return lines.join('\n');
}

function currentDoc() {
  return existsSync(DOC) ? readFileSync(DOC, 'utf8') : '';
}

function docWithDrawing(doc, drawing) {
  const start = doc.indexOf(BEGIN);
  const end = doc.indexOf(END);
  if (start < 0 || end < start)
    throw new Error(`${relative(ROOT, DOC)} has no ${BEGIN} … ${END} block`);
  return `${doc.slice(0, start + BEGIN.length)}\n\n${drawing}\n\n${doc.slice(end)}`;
}

module.exports = {
  circles,
  currentDoc,
  docWithDrawing,
  drawLayers,
  fileImports,
  importEdges,
  mermaid,
  roomOf,
  upwardImports,
};

if (require.main === module) {
  const doc = currentDoc();
  const next = docWithDrawing(doc, mermaid(drawLayers()));
  if (process.argv.includes('--check')) {
    if (next !== doc) {
      console.error('docs/architecture.md is not current: run node scripts/draw_layers.cjs');
      process.exit(1);
    }
  } else {
    writeFileSync(DOC, next);
    console.log(mermaid(drawLayers()));
  }
}
