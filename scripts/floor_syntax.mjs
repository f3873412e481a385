import { parse } from 'acorn';

/**
 * The oldest web view the app runs in is Chrome 89. Acorn parses up to a given edition of the
 * language; of the 2022 edition Chrome 89 lacks a few forms, looked for in the tree.
 */
const EDITION = 2022;

/** What is wrong with `code` for Chrome 89, as messages with a line each; empty when nothing is. */
export function floorSyntaxProblems(code) {
  let tree;
  try {
    tree = parse(code, { ecmaVersion: EDITION, sourceType: 'module', locations: true });
  } catch (error) {
    return [`does not parse as ES${EDITION}: ${error.message}`];
  }
  const problems = [];
  const report = (node, what) => problems.push(`line ${node.loc.start.line}: ${what}`);
  visit(tree, (node) => {
    if (node.type === 'StaticBlock') report(node, 'a class static block (Chrome 94)');
    if (node.type === 'BinaryExpression' && node.left.type === 'PrivateIdentifier') {
      report(node, '`#field in object` (Chrome 91)');
    }
    if (node.type === 'Literal' && node.regex?.flags.includes('d')) {
      report(node, 'the RegExp flag d (Chrome 90)');
    }
    const named = [node.imported, node.exported, node.local];
    if (/^(Import|Export)/.test(node.type) && named.some((name) => name?.type === 'Literal')) {
      report(node, 'an import or export named by a string (Chrome 90)');
    }
  });
  return problems;
}

function visit(node, check) {
  check(node);
  for (const key of Object.keys(node)) {
    if (key === 'loc') continue;
    const value = node[key];
    if (Array.isArray(value)) {
      for (const item of value) if (item && typeof item.type === 'string') visit(item, check);
    } else if (value && typeof value.type === 'string') {
      visit(value, check);
    }
  }
}

/**
 * A build step: every script the build emits, the workers' included, must run in Chrome 89. The
 * bundler lowers what it knows to lower for `build.target`; this catches what slips past it, in a
 * dependency's code or a worker built apart.
 */
export function floorSyntaxCheck() {
  return {
    name: 'floor-syntax-check',
    apply: 'build',
    generateBundle(_, bundle) {
      const failures = [];
      for (const output of Object.values(bundle)) {
        if (!/\.m?js$/.test(output.fileName)) continue;
        const code =
          output.type === 'chunk'
            ? output.code
            : typeof output.source === 'string'
              ? output.source
              : new TextDecoder().decode(output.source);
        for (const problem of floorSyntaxProblems(code)) failures.push(`${output.fileName} ${problem}`);
      }
      if (failures.length > 0) {
        this.error(`the build has code that Chrome 89 cannot run:\n${failures.join('\n')}`);
      }
    },
  };
}
