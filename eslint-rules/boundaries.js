// The app's layering as a lint rule, so that a boundary is held by the tools and not only by habit.
// Every import is checked, static or dynamic (`import()`), and re-exports too:
// - an outside library that talks to the platform (an SDK) only from its own adapter files;
// - an adapter (a file the `adapters` globs name: …Adapter…, the lazy stand-ins, the workers, the Firebase
//   backend) only from the composition root (and tests);
// - src/platform/** only from src/platform/** and the settings: a port knows no screen, data or route;
// - src/data/** only from itself, the ports and the few plain modules `dataMayImport` names: the data
//   layer knows no screen, so data flows one way.
// A second rule, `database`, keeps the document database (`services.database`) inside the data layer:
// src/data/ and the repos (`…Repo.ts`) that live beside their screens.
import path from 'node:path';

/** A path glob as a regular expression: `**` any folders, `*` any part of one name. */
function globToRegExp(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      source += '.*';
      i++;
      if (glob[i + 1] === '/') i++;
    } else if (c === '*') source += '[^/]*';
    else source += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

const matchesAny = (globs, file) => globs.some((glob) => globToRegExp(glob).test(file));

/** `firebase/auth` matches the module pattern `firebase/*`, and `firebase` matches `firebase`. */
const isModule = (specifier, pattern) =>
  pattern.endsWith('/*') ? specifier.startsWith(pattern.slice(0, -1)) : specifier === pattern;

const TESTS = ['**/*.test.{ts,tsx}', '**/*.test.*', 'src/test/**'];

function expandBraces(glob) {
  const match = /\{([^}]*)\}/.exec(glob);
  if (!match) return [glob];
  return match[1]
    .split(',')
    .flatMap((part) =>
      expandBraces(glob.slice(0, match.index) + part + glob.slice(match.index + match[0].length)),
    );
}
const expand = (globs) => globs.flatMap(expandBraces);

const DATABASE_MESSAGE =
  'The document database is used in src/data/ and the repos only: call a repo or a live query instead.';

export default {
  rules: {
    database: {
      meta: {
        type: 'problem',
        docs: {
          description: 'Keeps `services.database` (and `{ database }` of the services) in the data layer.',
        },
        schema: [],
      },
      create(context) {
        const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
        if (matchesAny(expand(TESTS), file) || /^src\/(data|platform)\//.test(file) || /Repo\.ts$/.test(file))
          return {};
        const isDatabase = (key) =>
          (key.type === 'Identifier' && key.name === 'database') ||
          (key.type === 'Literal' && key.value === 'database');
        return {
          MemberExpression(node) {
            if (node.object.type === 'ThisExpression') return;
            if (
              node.computed
                ? node.property.type === 'Literal' && isDatabase(node.property)
                : isDatabase(node.property)
            )
              context.report({ node, message: DATABASE_MESSAGE });
          },
          'ObjectPattern > Property'(node) {
            if (!node.computed && isDatabase(node.key)) context.report({ node, message: DATABASE_MESSAGE });
          },
        };
      },
    },
    boundaries: {
      meta: {
        type: 'problem',
        docs: {
          description: 'Keeps SDKs in their adapters, adapters behind the composition root, ports apart.',
        },
        schema: [
          {
            type: 'object',
            properties: {
              sdks: { type: 'array' },
              adapters: { type: 'array', items: { type: 'string' } },
              adapterImporters: { type: 'array', items: { type: 'string' } },
              platformMayImport: { type: 'array', items: { type: 'string' } },
              notAdapters: { type: 'array', items: { type: 'string' } },
              dataMayImport: { type: 'array', items: { type: 'string' } },
            },
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const {
          sdks = [],
          adapters = [],
          adapterImporters = [],
          platformMayImport = [],
          notAdapters = [],
          dataMayImport = [],
        } = context.options[0] ?? {};
        const root = context.cwd;
        const file = path.relative(root, context.filename).split(path.sep).join('/');
        if (matchesAny(expand(TESTS), file)) return {};
        const inPlatform = file.startsWith('src/platform/');
        const inData = file.startsWith('src/data/');

        function check(node, specifier) {
          if (typeof specifier !== 'string') return;
          if (!specifier.startsWith('.')) {
            for (const sdk of sdks) {
              if (!sdk.modules.some((m) => isModule(specifier, m))) continue;
              if (matchesAny(expand(sdk.allowedIn), file)) continue;
              context.report({
                node,
                message: `"${specifier}" is used through its port; only ${sdk.allowedIn.join(', ')} import it.`,
              });
            }
            return;
          }
          const target = path.posix.normalize(
            path.posix.join(path.posix.dirname(file), specifier.replace(/\?.*$/, '')),
          );
          const module = target.replace(/\.(tsx?|m?js)$/, '');
          const isAdapter = matchesAny(expand(adapters), module) && !matchesAny(notAdapters, module);
          // A type names no code: a lazy stand-in may describe the adapter it loads.
          const typeOnly = node.importKind === 'type' || node.exportKind === 'type';
          if (isAdapter && !typeOnly && !matchesAny(expand(adapterImporters), file)) {
            context.report({
              node,
              message: `Adapters are picked in src/platform/compositionRoot.ts; import the port, not "${specifier}".`,
            });
          }
          if (inPlatform && !target.startsWith('src/platform/') && !matchesAny(platformMayImport, target)) {
            context.report({
              node,
              message: `src/platform/ knows no screen, data or route: "${specifier}" lies outside it; pass what is needed in.`,
            });
          }
          if (inData && !module.startsWith('src/data/') && !matchesAny(expand(dataMayImport), module)) {
            context.report({
              node,
              message: `src/data/ knows no screen: "${specifier}" lies above it; let the screen call data, not data the screen.`,
            });
          }
        }

        const fromSource = (node) => check(node, node.source?.value);
        return {
          ImportDeclaration: fromSource,
          ExportNamedDeclaration: fromSource,
          ExportAllDeclaration: fromSource,
          ImportExpression(node) {
            if (node.source.type === 'Literal') check(node, node.source.value);
            else if (node.source.type === 'TemplateLiteral' && node.source.expressions.length === 0)
              check(node, node.source.quasis[0].value.cooked);
          },
        };
      },
    },
  },
};
