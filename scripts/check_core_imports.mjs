// The rule modules beside the screens are core: what Biome's import patterns cannot see, since a
// sibling screen is imported as './dynamic_form', is caught here: no core module imports a .tsx one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const files = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );

const ruleModules = files(join(root, 'src/screens')).filter(
  (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
);
const faults = [];
for (const file of ruleModules) {
  const code = readFileSync(file, 'utf8');
  for (const [, specifier] of code.matchAll(/^\s*(?:import|export)\b[^'";]*?from\s+'(\.[^']+)'/gm)) {
    const target = resolve(dirname(file), specifier);
    if (existsSync(`${target}.tsx`)) {
      faults.push(
        `${relative(root, file)}: imports the screen ${specifier}; a rule module stays free of React`,
      );
    }
  }
}
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log(`core imports: ${ruleModules.length} rule modules beside the screens import no screen`);
