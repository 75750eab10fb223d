// The app's layers, lowest first; a file may import its own layer and those
// below it, never one above. Tests (*.test.*) sit beside the code and may
// build fixtures from any layer; everything else, test support included,
// keeps the order. The sandbox, e2e tests, benchmarks and scripts are tools
// around the app: product code never imports them.
const path = require('node:path');

const ROOT = path.dirname(__dirname);

/** Folder (relative to the repository) → rank. The longest matching prefix wins. */
const LAYERS = [
  ['src/config.ts', 0, 'config'],
  ['src/models', 0, 'models'],
  ['src/test_support', 0, 'test support'],
  ['modules/zembora-device', 1, 'the device module'],
  ['src/platform', 2, 'platform'],
  ['src/services', 3, 'services'],
  ['src/ui', 4, 'ui'],
  ['src/widgets', 4, 'widgets'],
  ['src/screens', 5, 'screens'],
  ['src/home_shell', 6, 'home_shell'],
  ['src/main', 7, 'main'],
  ['index.ts', 8, 'the entry point'],
];

const TOOLS = ['sandbox', 'e2e', 'bench', 'scripts'];

function repoPath(absolute) {
  return path.relative(ROOT, absolute).split(path.sep).join('/');
}

function layerOf(relative) {
  let best = null;
  for (const [prefix, rank, name] of LAYERS) {
    const matches =
      relative === prefix ||
      relative.startsWith(`${prefix}/`) ||
      relative.startsWith(`${prefix}.`) ||
      relative.startsWith(`${prefix}_`);
    if (matches && (best === null || prefix.length > best.prefix.length)) best = { prefix, rank, name };
  }
  return best;
}

const isTest = (relative) => /\.test\.tsx?$/.test(relative);
const isTestSupport = (relative) => /_test_support\.tsx?$/.test(relative) || relative.includes('/test_support/');

const layersRule = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'imports follow the layer order models ← platform ← services ← ui/widgets ← screens ← home_shell ← main',
    },
    schema: [],
  },
  create(context) {
    const from = repoPath(context.filename);
    const source = layerOf(from);
    if (source === null || isTest(from)) return {};
    const check = (node) => {
      const request = node.source?.value;
      if (typeof request !== 'string' || !request.startsWith('.')) return;
      const target = repoPath(path.resolve(path.dirname(context.filename), request));
      const tool = TOOLS.find((folder) => target === folder || target.startsWith(`${folder}/`));
      if (tool && !isTestSupport(from)) {
        context.report({
          node: node.source,
          message: `${source.name} imports ${tool}/: the app never depends on its tools.`,
        });
        return;
      }
      if (tool) return;
      const layer = layerOf(target);
      if (layer !== null && layer.rank > source.rank) {
        context.report({
          node: node.source,
          message: `${source.name} sits below ${layer.name}: move the shared piece down instead of importing upwards.`,
        });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

module.exports = { layersPlugin: { rules: { order: layersRule } } };
