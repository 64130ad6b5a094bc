// The lint rule behind the layering table in eslint.config.js: every relative import is
// resolved to a file, both ends are placed in their zones, and the arrow must be in the table.
import { dirname, relative, resolve, sep } from 'node:path';

const TEST_FILE = /\.test\.tsx?$/;

/** The zone a repository-relative path lies in: the longest zone folder that holds it. */
export function zoneOf(zones, path) {
  let found = null;
  for (const [name, zone] of Object.entries(zones)) {
    const folder = zone.folder;
    const inside = zone.file ? path === folder : path === folder || path.startsWith(`${folder}/`);
    if (inside && (!found || folder.length > zones[found].folder.length)) found = name;
  }
  return found;
}

/** Whether `from` may import `to`; tests may also import their side's test kits. */
export function mayImport(zones, from, to, isTest) {
  if (from === to) return true;
  const zone = zones[from];
  if (zone.may.includes(to)) return true;
  return isTest && (zone.testsMay ?? []).includes(to);
}

export function layersPlugin(zones, root) {
  const toRepo = (absolute) => relative(root, absolute).split(sep).join('/');
  const rule = {
    meta: {
      type: 'problem',
      messages: {
        forbidden: '{{from}} may not import {{to}} ({{target}}): see the layering table.',
      },
      schema: [],
    },
    create(context) {
      const file = toRepo(context.filename);
      const from = zoneOf(zones, file);
      if (!from) return {};
      const isTest = TEST_FILE.test(file);
      const check = (node, source) => {
        if (typeof source !== 'string' || !source.startsWith('.')) return;
        const target = toRepo(resolve(dirname(context.filename), source));
        const to = zoneOf(zones, target) ?? 'outside the zones';
        if (to !== 'outside the zones' && mayImport(zones, from, to, isTest)) return;
        context.report({ node, messageId: 'forbidden', data: { from, to, target } });
      };
      const fromSource = (node) => check(node.source, node.source?.value);
      return {
        ImportDeclaration: fromSource,
        ExportNamedDeclaration: (node) => node.source && fromSource(node),
        ExportAllDeclaration: fromSource,
        ImportExpression: (node) => check(node.source, node.source.value),
      };
    },
  };
  return { rules: { 'allowed-imports': rule } };
}
