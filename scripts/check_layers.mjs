// The layer check: every file under src/ sits in one layer of the table below, by its folder, and may
// import only what its layer may. Every import counts: static, side-effect, `export … from`, `import()`,
// type-only, and a worker's `new URL('./x.ts', import.meta.url)`. TypeScript lists and resolves them.
// The table is README's "Layout" too; change both together.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Layers, top to bottom. `may` lists the layers a file may import; `sheets` the style sheets. */
export const LAYERS = [
  {
    name: 'entry',
    what: 'the composition root (src/main.tsx, src/start/, src/pwa/): the one place that picks adapters',
    may: ['entry', 'shell', 'screen', 'app', 'ui', 'core', 'db', 'port', 'domain', 'adapter'],
    packages: ['ui', 'native', 'plain'],
    sheets: 'any',
  },
  {
    name: 'shell',
    what: 'the root component and the route table (src/my_app.tsx, src/routes.tsx), which load the screens',
    may: ['shell', 'screen', 'app', 'ui', 'core', 'db', 'port', 'domain'],
    packages: ['ui', 'plain'],
    sheets: 'modules',
  },
  {
    name: 'screen',
    what: "a screen (React), in its part's folder src/screens/<part>/",
    may: ['screen', 'app', 'ui', 'core', 'db', 'port', 'domain'],
    own: 'its own part only',
    packages: ['ui', 'plain'],
    sheets: 'modules',
  },
  {
    name: 'app',
    what: 'the scope the screens share (src/app_scope.tsx, src/deferred_runtime.ts, src/state_holders.ts)',
    may: ['app', 'ui', 'core', 'db', 'port', 'domain'],
    packages: ['ui', 'plain'],
    sheets: 'modules',
  },
  {
    name: 'ui',
    what: 'the shared visual pieces and the screen stack (src/widgets/, src/navigation/), which draw what a screen hands them',
    may: ['ui', 'app', 'core', 'port', 'domain'],
    packages: ['ui', 'plain'],
    sheets: 'modules',
  },
  {
    name: 'core',
    what: "plain TypeScript logic (src/providers/, src/services/, src/export/, a screen's src/screens/<part>/rules/)",
    may: ['core', 'db', 'port', 'domain'],
    packages: ['plain'],
    sheets: 'none',
    plain: true,
  },
  {
    name: 'db',
    what: 'the database (src/db/)',
    may: ['db', 'port', 'domain'],
    packages: ['plain'],
    sheets: 'none',
    plain: true,
  },
  {
    name: 'port',
    what: 'a platform port, one interface the core stands on (src/platform/*.ts)',
    may: ['port', 'domain'],
    packages: ['plain'],
    sheets: 'none',
    plain: true,
  },
  {
    name: 'domain',
    what: 'the data and rules every layer may use (src/models/, src/constants/, src/gen_l10n/, src/text/, src/app_themes/theme.ts)',
    may: ['domain'],
    packages: ['plain'],
    sheets: 'none',
    plain: true,
  },
  {
    name: 'adapter',
    what: 'an adapter, one folder per target (src/platform/web/, capacitor/, simulated/), which implements the ports',
    may: ['adapter', 'port', 'domain'],
    own: 'its own target only',
    packages: ['native', 'plain'],
    sheets: 'none',
  },
  {
    name: 'testing',
    what: 'code only tests use (src/testing/)',
    may: ['entry', 'shell', 'screen', 'app', 'ui', 'core', 'db', 'port', 'domain', 'adapter', 'testing'],
    packages: ['ui', 'native', 'plain', 'dev'],
    sheets: 'any',
  },
];

/** Where each layer's files are, most specific first; a trailing slash takes the whole folder. */
const PLACES = [
  ['src/main.tsx', 'entry'],
  ['src/start/', 'entry'],
  ['src/pwa/', 'entry'],
  ['src/my_app.tsx', 'shell'],
  ['src/routes.tsx', 'shell'],
  [/^src\/screens\/[^/]+\/(?:[^/]+\/)*rules\//, 'core'],
  [/^src\/screens\/[^/]+\//, 'screen'],
  ['src/app_scope.tsx', 'app'],
  ['src/deferred_runtime.ts', 'app'],
  ['src/state_holders.ts', 'app'],
  ['src/widgets/', 'ui'],
  ['src/navigation/', 'ui'],
  ['src/providers/', 'core'],
  ['src/services/', 'core'],
  ['src/export/', 'core'],
  ['src/db/', 'db'],
  [/^src\/platform\/[^/]+\.ts$/, 'port'],
  ['src/platform/web/', 'adapter'],
  ['src/platform/capacitor/', 'adapter'],
  ['src/platform/simulated/', 'adapter'],
  ['src/models/', 'domain'],
  ['src/constants/', 'domain'],
  ['src/gen_l10n/', 'domain'],
  ['src/text/', 'domain'],
  ['src/app_themes/theme.ts', 'domain'],
  ['src/testing/', 'testing'],
];

/**
 * The app's packages by what they need: `ui` a DOM and React, `native` a platform (adapters only),
 * `plain` nothing (any layer). Every devDependency is `dev`: tests and src/testing/ only.
 */
const PACKAGES = {
  ui: [
    'react',
    'react-dom',
    '@ionic/react',
    '@ionic/core',
    'ionicons',
    '@stencil/react-output-target',
    'uplot',
  ],
  native: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capawesome/*',
    '@sqlite.org/sqlite-wasm',
    'workbox-window',
    'virtual:pwa-register',
  ],
  plain: [
    'fflate',
    '@pdf-lib/fontkit',
    '@expo-google-fonts/arimo',
    'd3-contour',
    'simple-statistics',
    '@placemarkio/check-geojson',
  ],
};

/** Globals of a page: a plain-TypeScript layer runs in Node and in workers, where none is there. */
const PAGE_GLOBALS = new Set([
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'history',
  'indexedDB',
  'customElements',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'getComputedStyle',
  'matchMedia',
  'alert',
  'confirm',
  'prompt',
]);

/**
 * Files with other extensions, such as style sheets and JSON, are not walked as sources; a style
 * sheet is judged at the import that names it.
 */
const CODE = /\.(?:tsx?|mts|jsx?|mjs)$/;
/**
 * A match such as home_page.test.tsx frees a file from the import rules, though its folder must
 * still be in the layer table.
 */
const TEST = /\.test\.[cm]?[jt]sx?$/;
/**
 * The trailing slash matters: the path is used as a prefix, so a neighbour such as
 * src/widgets/deferred_list.tsx does not count as inside the folder.
 */
const DEFERRED = 'src/widgets/deferred/';

/**
 * The first matching place wins, so the order of PLACES is part of the rule:
 * src/screens/home/rules/home_rules.ts meets the rules/ pattern first and is core, while
 * src/screens/home/home_page.tsx falls through to screen. Null means that no place matched, which
 * the callers report as a fault.
 */
const layerOf = (path) => {
  for (const [place, layer] of PLACES) {
    if (
      typeof place === 'string'
        ? place.endsWith('/')
          ? path.startsWith(place)
          : path === place
        : place.test(path)
    )
      return layer;
  }
  return null;
};
const byName = new Map(LAYERS.map((layer) => [layer.name, layer]));
/**
 * src/screens/home/rules/home_rules.ts gives 'home', so a part's rules and its screens count as
 * one part; a path outside src/screens/ gives null.
 */
const screenPart = (path) => /^src\/screens\/([^/]+)\//.exec(path)?.[1] ?? null;
/**
 * src/platform/web/web_files.ts gives 'web'; a port such as src/platform/sql_driver.ts has no
 * folder below platform/ and gives null.
 */
const adapterTarget = (path) => /^src\/platform\/([^/]+)\//.exec(path)?.[1] ?? null;
const packageName = (specifier) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
const matches = (pattern, name) =>
  pattern.endsWith('/*') ? name.startsWith(pattern.slice(0, -1)) : pattern === name;
/**
 * The letter u is left out on purpose of the sound: the layer 'ui' reads "a ui file", while
 * 'adapter' reads "an adapter file".
 */
const article = (word) => (/^[aeio]/.test(word) ? `an ${word}` : `a ${word}`);
/**
 * 'action-sheet' becomes 'ActionSheet': the start of the tag and the letter after a hyphen are
 * raised, and the hyphen goes.
 */
const pascal = (tag) => tag.replace(/(?:^|-)([a-z])/g, (_, letter) => letter.toUpperCase());

/**
 * Checks the tree at `root`. `overlay` maps a path (relative to root) to a file's text, read instead of
 * the disk's: a file changed or added, for trying what the check refuses without touching the tree.
 * Returns the faults, each one line and a line saying what the file may touch.
 */
export function checkLayers(root, overlay = new Map()) {
  const abs = (path) => join(root, path);
  // Paths are compared with the layer table as text, so Windows separators are turned into slashes
  // first.
  const rel = (file) => relative(root, file).replaceAll('\\', '/');
  // The fallback is taken on a missing entry, not on an empty text, so an overlay can also stand
  // for an emptied file.
  const read = (path) => overlay.get(path) ?? readFileSync(abs(path), 'utf8');
  const walk = (dir) =>
    readdirSync(abs(dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
    );
  // An overlay path may name a file already on disk or a new one, so the set keeps it from being
  // checked twice. Overlay entries outside src/ are not checked as sources. Sorting fixes the
  // order of the faults, which the tests compare.
  const paths = [
    ...new Set([...walk('src'), ...[...overlay.keys()].filter((path) => path.startsWith('src/'))]),
  ]
    .filter((path) => CODE.test(path))
    .sort();
  const known = new Set(paths);
  // A file that exists just in the overlay counts as present; the disk is asked as well because
  // imported files such as JSON are not in the known set.
  const exists = (file) => known.has(rel(file)) || existsSync(file);

  const config = ts.readConfigFile(abs('tsconfig.json'), ts.sys.readFile).config;
  // readConfigFile returns the raw JSON; this step follows its extends and turns names into the
  // option values that module resolution needs.
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root);
  // TypeScript's resolver asks the host whether a file is there. Without this override an import
  // of an overlay file would not resolve through it.
  const host = { ...ts.sys, fileExists: (file) => known.has(rel(file)) || ts.sys.fileExists(file) };

  const pkg = JSON.parse(readFileSync(abs('package.json'), 'utf8'));
  const dev = Object.keys(pkg.devDependencies ?? {});
  // The order decides for a name in two lists: a package in the PACKAGES table keeps that kind
  // even when package.json has it under devDependencies. Null means that neither knows it, which
  // is a fault of its own, so a new package has to be classified before the app can import it.
  const kindOf = (name) => {
    if (name.startsWith('node:')) return 'node';
    for (const [kind, list] of Object.entries(PACKAGES))
      if (list.some((pattern) => matches(pattern, name))) return kind;
    if (dev.includes(name)) return 'dev';
    return null;
  };

  // The Ionic components that screens loaded on demand take from src/widgets/deferred/: each
  // @ionic/core element that folder wraps, with its @ionic/react hook where it has one.
  const deferred = new Set();
  for (const path of paths.filter((path) => path.startsWith(DEFERRED))) {
    for (const { fileName } of ts.preProcessFile(read(path), true, true).importedFiles) {
      const tag = /^@ionic\/core\/components\/ion-([a-z-]+)\.js$/.exec(fileName)?.[1];
      if (tag) deferred.add(`Ion${pascal(tag)}`).add(`useIon${pascal(tag)}`);
    }
  }

  const faults = [];
  // Builds the lines that follow a fault from the layer's row in the table, so the advice cannot
  // drift from what is enforced. The `own` note is attached to the layer's own name, as in 'screen
  // (its own part only)'; the limit itself is enforced by the part and target comparisons further
  // down.
  const may = (name) => {
    const layer = byName.get(name);
    const sheets = { any: 'any', modules: 'its own CSS modules', none: 'none' }[layer.sheets];
    return [
      `  ${name}: ${layer.what}.`,
      `  It may import: ${layer.may.map((other) => (other === name && layer.own ? `${other} (${layer.own})` : other)).join(', ')}; packages: ${layer.packages.join(', ')}; style sheets: ${sheets}` +
        (layer.plain ? '; page globals: none.' : '.'),
    ].join('\n');
  };
  // A fault is one string that starts 'path:line: message'. When no layer is passed the rules are
  // left out, and trimEnd removes the line break that would dangle.
  const fault = (path, line, message, layer) =>
    faults.push(`${path}:${line}: ${message}\n${layer ? may(layer) : ''}`.trimEnd());

  for (const path of paths) {
    const layer = layerOf(path);
    const test = TEST.test(path);
    // This comes before the exemption for tests, so a test file in an unknown folder is refused
    // too. With no layer there are no rules to apply, and the rest of the file is skipped.
    if (!layer) {
      fault(
        path,
        1,
        'is in a folder the layer table does not know; put it in one of the folders of README\'s "Layout" (scripts/check_layers.mjs)',
      );
      continue;
    }
    const text = read(path);
    // The fourth argument sets parent links on the nodes, which isFreeReference climbs; without
    // them it would fail on its first look at the parent. The script kind matters because
    // '<T>value' is a type assertion in a .ts file but opens an element in a .tsx one.
    const source = ts.createSourceFile(
      path,
      text,
      ts.ScriptTarget.Latest,
      true,
      path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    // TypeScript counts lines from zero, editors from one.
    const lineAt = (pos) => source.getLineAndCharacterOfPosition(pos).line + 1;
    const imports = ts
      .preProcessFile(text, true, true)
      .importedFiles.map(({ fileName, pos }) => ({ specifier: fileName, pos }));
    // Visits a node before its children and ignores what the visitor returns, so a `return` in a
    // visitor ends the work on that node alone and its children are still walked.
    const walkNodes = (node, visit) => {
      visit(node);
      ts.forEachChild(node, (child) => walkNodes(child, visit));
    };
    // One walk does two jobs: it adds worker modules to `imports`, so it has to finish before the
    // import loop below, and it reports deferred Ionic components. As it runs ahead of the
    // exemption for tests, the Ionic rule holds in test files too.
    walkNodes(source, (node) => {
      // A worker's module, which preProcessFile does not list.
      if (
        ts.isNewExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'URL' &&
        node.arguments?.length === 2 &&
        ts.isStringLiteralLike(node.arguments[0]) &&
        node.arguments[1].getText(source) === 'import.meta.url'
      )
        imports.push({ specifier: node.arguments[0].text, pos: node.arguments[0].getStart(source) });
      // Deferred Ionic components taken from @ionic/react instead (a type costs nothing).
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier) &&
        node.moduleSpecifier.text === '@ionic/react' &&
        !path.startsWith(DEFERRED)
      ) {
        const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly : node.isTypeOnly;
        // An import without named or namespace bindings, such as a side-effect import, leaves this
        // undefined, and so does `export *`; the condition below tells the two apart.
        const bindings = ts.isImportDeclaration(node) ? node.importClause?.namedBindings : node.exportClause;
        if (typeOnly) return;
        // Covers `import * as x`, `export * as x` and a bare `export *`. None of them lists names
        // that could be looked up in the deferred set, so the form itself is refused.
        if (
          (bindings && (ts.isNamespaceImport(bindings) || ts.isNamespaceExport(bindings))) ||
          (ts.isExportDeclaration(node) && !bindings)
        )
          fault(
            path,
            lineAt(node.getStart(source)),
            'takes all of @ionic/react; name the components it uses, so the check can see them',
          );
        for (const element of bindings && 'elements' in bindings ? bindings.elements : []) {
          // In `import { IonButton as Button }` propertyName holds IonButton and name holds
          // Button. Taking the former first means that renaming a component does not hide it.
          const name = (element.propertyName ?? element.name).text;
          // Handles the inline form, `import { type IonButton }`, where the declaration as a whole
          // is not type-only.
          if (!element.isTypeOnly && deferred.has(name))
            fault(
              path,
              lineAt(element.getStart(source)),
              `takes ${name} from @ionic/react, whose code then joins the first download; take it from ${DEFERRED} (see ionic_wrapper.ts)`,
            );
        }
      }
    });
    // Tests and the code only they use may import anything.
    if (test || layer === 'testing') continue;

    for (const { specifier, pos } of imports) {
      const line = lineAt(pos);
      // Drops a query suffix, so './x.css?inline' is judged as './x.css'. The messages below still
      // quote the specifier as it was written.
      const bare = specifier.split('?')[0];
      if (bare.endsWith('.css')) {
        const { sheets } = byName.get(layer);
        // Both halves are needed: a style sheet from a package is not the file's own module, even
        // when its name ends in .module.css.
        const module = bare.endsWith('.module.css') && bare.startsWith('.');
        if (sheets === 'none' || (sheets === 'modules' && !module))
          fault(
            path,
            line,
            sheets === 'none'
              ? `imports the style sheet ${specifier}; ${article(layer)} file runs without a page and styles nothing`
              : `imports the plain style sheet ${specifier}, which restyles the whole app; styles are a CSS module of their own (x.module.css), and only main.tsx imports theme.css`,
            layer,
          );
        // A style sheet is judged by its name and the importing layer alone; it is not resolved,
        // and its folder is not compared with the table.
        continue;
      }
      // What starts with neither a dot nor a slash is taken for a package and is not resolved, so
      // whether it is installed plays no part here.
      if (!bare.startsWith('.') && !bare.startsWith('/')) {
        const name = packageName(bare);
        // The kind is compared with the importing layer's `packages`. No layer lists 'node', so a
        // 'node:' import is refused throughout the app's code; 'dev' is listed by the testing
        // layer alone, which has already been skipped.
        const kind = kindOf(name);
        if (!kind)
          fault(
            path,
            line,
            `imports the package ${name}, which the package table of scripts/check_layers.mjs does not list: add it as ui, native or plain`,
          );
        else if (!byName.get(layer).packages.includes(kind))
          fault(
            path,
            line,
            {
              ui: `imports ${name}, which needs a page and React; ${article(layer)} file runs without them`,
              native: `imports ${name}, a platform plugin: only an adapter (src/platform/<target>/) talks to the platform, and the others reach it through a port`,
              dev: `imports ${name}, which only tests use`,
              node: `imports ${name}, which only Node has; the app runs in a browser and a WebView`,
            }[kind],
            layer,
          );
        continue;
      }
      const target = resolveImport(path, specifier);
      // The later branches need a real path, because the layer comes from where the target file is
      // and not from how the specifier is spelled.
      if (!target) {
        fault(path, line, `imports ${specifier}, which does not resolve`);
        continue;
      }
      const targetLayer = layerOf(target);
      // The order of these branches picks the clearest message. Test-only code would be refused by
      // the `may` lists as well, but it is named for what it is first; the part and target
      // comparisons come last, since they narrow what `may` has already allowed.
      if (target.startsWith('src/testing/')) {
        fault(path, line, `imports ${target}, test-only code; the app never carries it`, layer);
      } else if (!targetLayer) {
        fault(path, line, `imports ${target}, which is in a folder the layer table does not know`, layer);
      } else if (!byName.get(layer).may.includes(targetLayer)) {
        fault(
          path,
          line,
          `imports ${target}, ${article(targetLayer)} file, which ${article(layer)} file may not import`,
          layer,
        );
      } else if (screenPart(path) && screenPart(target) && screenPart(path) !== screenPart(target)) {
        // Reached when the layers are compatible but the parts differ. It holds for rules too: a
        // core file in src/screens/home/rules/ may import core, yet not the rules of
        // src/screens/quick_check/. The route table has no part of its own, so it can load screens
        // from several.
        fault(
          path,
          line,
          `imports ${target}, another screen's folder; screens open each other by route name (useNavigator().pushNamed), and what two screens share belongs in a widget or the core`,
          layer,
        );
      } else if (
        layer === 'adapter' &&
        targetLayer === 'adapter' &&
        adapterTarget(path) !== adapterTarget(target)
      ) {
        // The entry layer does not come here, as the importing file must itself be an adapter;
        // that is how the composition root can import more than one target.
        fault(
          path,
          line,
          `imports ${target}, an adapter of another target; only main.tsx puts targets together`,
          layer,
        );
      }
    }

    // Reads the syntax tree and not the text, so a global's name in a comment or a string is no
    // fault. The name lookup runs first because the search through scopes is the costlier test.
    if (byName.get(layer).plain) {
      walkNodes(source, (node) => {
        if (ts.isIdentifier(node) && PAGE_GLOBALS.has(node.text) && isFreeReference(node, source))
          fault(
            path,
            lineAt(node.getStart(source)),
            `uses the page's ${node.text}, which Node and workers lack`,
            layer,
          );
      });
    }
  }
  return faults;

  // Returns a path relative to the root, or null. TypeScript goes first, as it knows the path
  // options and the extensions left out of a specifier: from src/db/database_helper.ts,
  // '../screens/home/home_page' becomes src/screens/home/home_page.tsx.
  function resolveImport(from, specifier) {
    const bare = specifier.split('?')[0];
    const resolved = ts.resolveModuleName(bare, abs(from), options, host).resolvedModule;
    if (resolved && !resolved.isExternalLibraryImport) return rel(resolved.resolvedFileName);
    if (!bare.startsWith('.')) return null;
    // For relative specifiers that TypeScript does not resolve but that name a file exactly, such
    // as an image with its extension. The file must exist, so a misspelt path still ends as null.
    const file = resolve(dirname(abs(from)), bare);
    return exists(file) ? rel(file) : null;
  }
}

/** Whether an identifier names a global: not a property, a key, or a binding declared around it. */
function isFreeReference(node, source) {
  const parent = node.parent;
  // In `row.document` the name is a property and passes; in `document.title` it is the object
  // being read, so the search goes on.
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  if (ts.isQualifiedName(parent) && parent.right === node) return false;
  // In `{ history: h }` taken apart from an object, history is a key and h is the variable.
  if (ts.isBindingElement(parent) && parent.propertyName === node) return false;
  // These are names being declared or used as keys. An initial value is not a name, so in `const w
  // = window` the identifier window still goes on to the scope search, and so does the shorthand
  // `{ location }`, which reads a variable.
  if (
    (ts.isPropertyAssignment(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isPropertySignature(parent) ||
      ts.isMethodDeclaration(parent) ||
      ts.isMethodSignature(parent) ||
      ts.isGetAccessor(parent) ||
      ts.isSetAccessor(parent) ||
      ts.isBindingElement(parent) ||
      ts.isEnumMember(parent) ||
      ts.isVariableDeclaration(parent) ||
      ts.isParameter(parent) ||
      ts.isFunctionDeclaration(parent) ||
      ts.isClassDeclaration(parent)) &&
    parent.name === node
  )
    return false;
  if (ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent) || ts.isImportClause(parent)) return false;
  // A binding of the same name in a scope around the use hides the global.
  for (let scope = parent; scope; scope = scope.parent) {
    // The climb starts at the parent and ends with the source file, so parameters, blocks and
    // top-level imports are all asked before the name is taken for a global.
    if (declares(scope, node.text)) return false;
    if (scope === source) break;
  }
  return true;
}

/**
 * Answers for one scope node alone; the caller's climb covers the scopes around it. A node that
 * opens no scope falls through the tests and gives false.
 */
function declares(scope, name) {
  // A binding is a plain name or a pattern, and patterns nest, hence the recursion. In `{ length:
  // history }` it compares history, the variable made. A hole in an array pattern, as in `[, b]`,
  // has no name and is skipped.
  const named = (binding) =>
    ts.isIdentifier(binding)
      ? binding.text === name
      : binding.elements.some((element) => !ts.isOmittedExpression(element) && named(element.name));
  if (ts.isFunctionLike(scope) && scope.parameters.some((parameter) => named(parameter.name))) return true;
  // Takes the statements directly in this scope, wherever they stand: a declaration below the use
  // hides the global as well, because a binding covers its whole block.
  const statements =
    ts.isSourceFile(scope) || ts.isBlock(scope) || ts.isModuleBlock(scope) ? scope.statements : [];
  for (const statement of statements) {
    if (
      ts.isVariableStatement(statement) &&
      statement.declarationList.declarations.some((d) => named(d.name))
    )
      return true;
    // The name is optional since `export default function () {}` has none.
    if (
      (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
      statement.name?.text === name
    )
      return true;
    if (ts.isImportDeclaration(statement) && statement.importClause) {
      const { name: local, namedBindings } = statement.importClause;
      if (local?.text === name) return true;
      if (namedBindings && ts.isNamespaceImport(namedBindings) && namedBindings.name.text === name)
        return true;
      // `e.name` is the local name, so `import { trail as history }` hides the global history.
      if (
        namedBindings &&
        ts.isNamedImports(namedBindings) &&
        namedBindings.elements.some((e) => e.name.text === name)
      )
        return true;
    }
  }
  // A loop's variable is declared in its head, outside the body's block, so the statements above
  // do not include it. The initializer may be missing, as in `for (;;)`, or be a plain expression,
  // which declares nothing.
  if (
    (ts.isForStatement(scope) || ts.isForOfStatement(scope) || ts.isForInStatement(scope)) &&
    scope.initializer
  ) {
    if (
      ts.isVariableDeclarationList(scope.initializer) &&
      scope.initializer.declarations.some((d) => named(d.name))
    )
      return true;
  }
  // The variable is optional: `catch {` declares none.
  if (ts.isCatchClause(scope) && scope.variableDeclaration && named(scope.variableDeclaration.name))
    return true;
  return false;
}

// True when Node was started with this script. The tests import checkLayers from here, and without
// the guard that import would check the tree and could end their process.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(import.meta.dirname, '..');
  const faults = checkLayers(root);
  if (faults.length > 0) {
    console.error(faults.join('\n\n'));
    console.error(
      `\nlayers: ${faults.length} fault${faults.length === 1 ? '' : 's'}; the table is in README's "Layout"`,
    );
    process.exit(1);
  }
  console.log('layers: every file under src/ sits in its layer and imports only what the layer may');
}
