// Keeps every screen's and widget's styles its own: each sheet under src/ is a CSS module, except the
// one global sheet; every rule of a module names one of its own classes, so it cannot restyle another
// screen; every class the code reads from a module is one the module defines; and the sheets take the
// named sizes of src/constants/app_constants.ts from it (var(--responsive-…)) instead of writing them
// again as calc(Npx * var(--z…)) or, for text, calc(N * var(--zt)).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const GLOBAL_SHEET = 'src/app_themes/theme.css';

const files = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );

const sources = files(join(root, 'src')).map((file) => relative(root, file).replaceAll('\\', '/'));
const faults = [];

const withoutComments = (css) => css.replace(/\/\*[\s\S]*?\*\//g, '');
const withoutGlobals = (selector) => selector.replace(/:global\([^)]*\)/g, '');
const localClasses = (css) =>
  new Set([...withoutGlobals(withoutComments(css)).matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]));
const camelCase = (name) => name.replace(/-([a-z0-9])/g, (_, letter) => letter.toUpperCase());

/** The selectors of a sheet's style rules, inside @media and the like too (not @keyframes steps). */
function selectors(css) {
  const found = [];
  const blocks = []; // for each open block: 'rule', 'at' or 'keyframes'
  let start = 0;
  const text = withoutComments(css);
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '{') {
      const prelude = text.slice(start, i).trim();
      if (blocks.includes('keyframes')) blocks.push('step');
      else if (/^@(-\w+-)?keyframes/.test(prelude)) blocks.push('keyframes');
      else if (prelude.startsWith('@')) blocks.push('at');
      else {
        blocks.push('rule');
        found.push(...prelude.split(',').map((part) => part.trim()));
      }
      start = i + 1;
    } else if (text[i] === '}' || text[i] === ';') {
      if (text[i] === '}') blocks.pop();
      start = i + 1;
    }
  }
  return found;
}

const kebabCase = (name) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
const sizeTable = [
  ...readFileSync(join(root, 'src/constants/app_constants.ts'), 'utf8').matchAll(
    /^\s+(responsive\w+): \[(\d+), by(Width|Height|Radius|Text)\]/gm,
  ),
].map(([, name, size, scale]) => ({
  name,
  size,
  axis: scale[0].toLowerCase(),
  property: `--${kebabCase(name)}`,
}));
const namedSizes = new Set(sizeTable.map((entry) => entry.property));

// Where a named size belongs, by the kind its name gives.
const kinds = [
  [
    /IconSize$/,
    (property, selector) => /icon/i.test(selector) && /^(font-size|width|height)$/.test(property),
  ],
  [/Text$/, (property) => property === 'font-size'],
  [/Padding$/, (property) => /^(--)?(padding|margin|gap|column-gap|row-gap)/.test(property)],
  [/SizedBoxHeight$/, (property) => /^(margin|gap|row-gap)/.test(property)],
  [/ButtonHeight$/, (property) => /^(min-)?height$/.test(property)],
  [/BorderRadius$/, (property) => /border(-[\w-]+)?-radius$/.test(property)],
];
const namedSizeFor = (size, axis, property, selector) =>
  sizeTable.find(
    (entry) =>
      entry.size === size &&
      entry.axis === axis &&
      kinds.some(([kind, fits]) => kind.test(entry.name) && fits(property, selector)),
  );

/** Lengths a sheet writes out that are one of the named sizes. */
function writtenOutSizes(css) {
  const found = [];
  for (const [, selector, body] of withoutComments(css).matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    for (const [, property, value] of body.matchAll(/([\w-]+)\s*:\s*([^;]+)/g)) {
      for (const [length, size, axis] of value.matchAll(/calc\((\d+)(?:px)? \* var\(--z([whrt])\)\)/g)) {
        const named = namedSizeFor(size, axis, property, selector);
        if (named) found.push(`${property}: ${length} is ${named.name}; write var(${named.property})`);
      }
    }
  }
  return found;
}

for (const sheet of sources.filter((file) => file.endsWith('.css'))) {
  for (const [, property] of readFileSync(join(root, sheet), 'utf8').matchAll(
    /var\((--responsive-[\w-]+)\)/g,
  )) {
    if (!namedSizes.has(property)) faults.push(`${sheet}: ${property} is not a named size of AppSizes`);
  }
  for (const fault of writtenOutSizes(readFileSync(join(root, sheet), 'utf8')))
    faults.push(`${sheet}: ${fault}`);
  if (sheet === GLOBAL_SHEET) continue;
  if (!sheet.endsWith('.module.css')) {
    faults.push(
      `${sheet}: a sheet of its own is a CSS module (name it .module.css); global rules go in ${GLOBAL_SHEET}`,
    );
    continue;
  }
  for (const selector of selectors(readFileSync(join(root, sheet), 'utf8'))) {
    if (!/\.-?[_a-zA-Z]/.test(withoutGlobals(selector))) {
      faults.push(
        `${sheet}: "${selector}" names none of the module's own classes, so it styles every screen`,
      );
    }
  }
}

const cssImport = /^import\s+(?:(\w+)\s+from\s+)?'([^']+\.css)';/gm;
for (const file of sources.filter((name) => /\.tsx?$/.test(name))) {
  const code = readFileSync(join(root, file), 'utf8');
  for (const [, binding, specifier] of code.matchAll(cssImport)) {
    const isModule = specifier.endsWith('.module.css');
    if (!isModule) {
      const allowed = file === 'src/main.tsx' || file.startsWith('src/testing/') || file.includes('.test.');
      if (!allowed)
        faults.push(`${file}: imports the global sheet ${specifier}; use a .module.css of its own`);
      continue;
    }
    if (!specifier.startsWith('.') || !binding) continue;
    const sheet = resolve(root, dirname(file), specifier);
    const defined = new Set([...localClasses(readFileSync(sheet, 'utf8'))].map(camelCase));
    for (const [, name] of code.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) {
      if (!defined.has(name)) faults.push(`${file}: ${binding}.${name} is not a class of ${specifier}`);
    }
  }
}

// The built app's class names are hashed: a test or benchmark of the built app that selects by a
// module's class name finds nothing. They select by role, text or Ionic's own classes.
const moduleClasses = new Set(
  sources
    .filter((file) => file.endsWith('.module.css'))
    .flatMap((sheet) => [...localClasses(readFileSync(join(root, sheet), 'utf8'))]),
);
const builtAppTests = ['tests/e2e', 'tests/crash', 'bench'].flatMap((dir) =>
  files(join(root, dir)).filter((file) => /\.[cm]?ts$/.test(file)),
);
for (const file of builtAppTests) {
  const code = readFileSync(file, 'utf8');
  for (const [, quoted, template] of code.matchAll(/'([^'\n]*)'|`([^`]*)`/g)) {
    for (const [, name] of (quoted ?? template.replace(/\$\{[^}]*\}/g, '')).matchAll(
      /(?<!\d)\.(-?[_a-zA-Z][\w-]*)/g,
    )) {
      if (moduleClasses.has(name)) {
        faults.push(`${relative(root, file)}: selects .${name}, a CSS module class the build renames`);
      }
    }
  }
}

if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log(
  `style sheets: ${sources.filter((file) => file.endsWith('.module.css')).length} modules, all scoped`,
);
