// The layers of src/, as a lint rule: src/app over the features over core, ui
// and platform. Every import (static, dynamic, re-export) is resolved against
// the importing file, so a path is judged by where it lands, not how it is written.
import { dirname, relative, resolve, sep } from 'node:path';

export const features = ['auth', 'chat', 'partners', 'social', 'discover', 'account', 'desktop', 'games'];
const base = ['core', 'ui', 'platform'];

/** The layer a path of src/ belongs to, and the rest of its path. */
function place(srcRoot, file) {
  const rel = relative(srcRoot, file);
  if (rel.startsWith('..') || rel === '') return null;
  const [top, ...rest] = rel.split(sep);
  return { top, rest: rest.join('/') };
}

/** Whether the rest of a path names a feature's public surface (its index.ts). */
function isSurface(rest) {
  return rest === '' || /^index(\.tsx?)?$/.test(rest);
}

/** The reason an import breaks the layers, or null. */
export function boundaryProblem(srcRoot, file, specifier, options = {}) {
  if (!specifier.startsWith('.')) return null;
  const from = place(srcRoot, file);
  const to = place(srcRoot, resolve(dirname(file), specifier));
  if (!from || !to || from.top === to.top) return null;
  const fromFeature = features.includes(from.top);
  const toFeature = features.includes(to.top);
  if (fromFeature && to.top === 'app') return 'a feature never imports src/app/';
  if (base.includes(from.top) && (toFeature || to.top === 'app'))
    return `src/${from.top} imports no feature and not src/app/`;
  if (from.top === 'platform' && to.top !== 'platform')
    return 'src/platform imports only itself and its libraries (the log goes in through setPlatformLog)';
  if (fromFeature && toFeature && !isSurface(to.rest)) {
    if ((options.internalsAllowedIn ?? []).includes(from.top)) return null;
    return `a feature imports another only through its public surface (src/${to.top}/index.ts), not ${to.top}/${to.rest}`;
  }
  return null;
}

export const layerBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'src/app over the features over core, ui and platform' },
    schema: [
      {
        type: 'object',
        properties: {
          srcRoot: { type: 'string' },
          internalsAllowedIn: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0] ?? {};
    const srcRoot = resolve(context.cwd, options.srcRoot ?? 'src');
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const problem = boundaryProblem(srcRoot, context.filename, source.value, options);
      if (problem) context.report({ node: source, message: problem });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
