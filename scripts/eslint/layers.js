// One-way imports: app → features → shared → core. A feature reaches another
// feature only through its index.ts; the app may also open feature screens.
import { dirname, relative, resolve, sep } from 'node:path';

const rank = { core: 0, shared: 1, feature: 2, app: 3 };

/** Where a path under src/ sits: its layer, and for features the feature and the rest of the path. */
export function place(srcRoot, file) {
  const parts = relative(srcRoot, file).split(sep);
  if (parts[0] === '..' || parts.length === 0) return null;
  if (parts[0] === 'test') return { layer: 'test' };
  if (parts[0] === 'app' || (parts.length === 1 && /^main\.tsx?$/.test(parts[0]))) return { layer: 'app' };
  if (parts[0] === 'core') return { layer: 'core' };
  if (parts[0] === 'shared') return { layer: 'shared' };
  if (parts[0] === 'features' && parts.length >= 2) {
    return { layer: 'feature', feature: parts[1], inner: parts.slice(2).join('/').replace(/\.(tsx?|jsx?)$/, '') };
  }
  return null;
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

/** Whether a path under src/, with or without its extension, is the HTTP client. */
const isApiClient = (srcRoot, file) =>
  relative(srcRoot, file).split(sep).join('/').replace(/\.(tsx?|jsx?)$/, '') === 'core/network/api_client';

/** The reason an import breaks the layers, or null when it may stand. */
export function layerViolation(srcRoot, fromFile, toFile) {
  if (isTestFile(fromFile)) return null;
  const from = place(srcRoot, fromFile);
  const to = place(srcRoot, toFile);
  if (from === null || to === null || from.layer === 'test') return null;
  if (to.layer === 'test') return 'production code never imports test helpers';
  // Screens reach the service through their feature's data/ layer.
  if (from.layer === 'feature' && from.inner.startsWith('screens/') && isApiClient(srcRoot, toFile)) {
    return `screens may not import the HTTP client: put the request in features/${from.feature}/data/`;
  }
  if (rank[to.layer] > rank[from.layer]) return `${from.layer} may not import ${to.layer}`;
  if (to.layer !== 'feature') return null;
  if (from.layer === 'feature' && from.feature === to.feature) return null;
  if (to.inner === '' || to.inner === 'index') return null;
  if (from.layer === 'app' && to.inner.startsWith('screens/')) return null;
  return `reach the ${to.feature} feature through features/${to.feature}/index.ts`;
}

export function layersPlugin(srcRoot) {
  return {
    rules: {
      imports: {
        meta: { type: 'problem', schema: [] },
        create(context) {
          const check = (node) => {
            const source = node.source;
            if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
            if (!source.value.startsWith('.')) return;
            const target = resolve(dirname(context.filename), source.value);
            const reason = layerViolation(srcRoot, context.filename, target);
            if (reason !== null) context.report({ node: source, message: `Import against the layers: ${reason}` });
          };
          return {
            ImportDeclaration: check,
            ImportExpression: check,
            ExportNamedDeclaration: check,
            ExportAllDeclaration: check,
          };
        },
      },
    },
  };
}
