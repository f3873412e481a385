/*
 * Runs checkLayers on the real source tree with small changes laid over it in memory, so nothing
 * on disk is touched. Most cases come from a table: one line is put at the top of an existing
 * file, and the check must answer with one fault that names it. Two further tests cover a file in
 * an unknown folder and code that has to pass. As the rest of the tree is read as it stands, a
 * fault already in it makes these tests fail too, and renaming a file used here means updating its
 * case.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkLayers } from './check_layers.mjs';

const root = resolve(import.meta.dirname, '..');
const withLine = (path, line) => `${line}\n${readFileSync(resolve(root, path), 'utf8')}`;

// Each a change to the tree the check must refuse, with the fault it must name.
const refused = [
  [
    'a port importing an adapter by a sibling path',
    'src/platform/sql_driver.ts',
    "import { Oo1Connection } from './web/oo1_connection';",
    'src/platform/sql_driver.ts:1: imports src/platform/web/oo1_connection.ts, an adapter file',
  ],
  [
    'a model importing a style sheet for its side effect',
    'src/models/project.ts',
    "import './x.css';",
    'src/models/project.ts:1: imports the style sheet ./x.css',
  ],
  [
    'the database loading a screen with import()',
    'src/db/database_helper.ts',
    "export const probe = () => import('../screens/home/home_page');",
    'src/db/database_helper.ts:1: imports src/screens/home/home_page.tsx, a screen file',
  ],
  [
    'a provider importing the state holders, type only',
    'src/providers/project_provider.ts',
    "import type { StateHolders } from '../state_holders';",
    'src/providers/project_provider.ts:1: imports src/state_holders.ts, an app file',
  ],
  [
    'a model reading the page',
    'src/models/settling.ts',
    'export const probe = () => document.title;',
    "src/models/settling.ts:1: uses the page's document",
  ],
  [
    'core re-exporting the entry',
    'src/services/reading_trail.ts',
    "export { nextTask } from '../start/next_task';",
    'src/services/reading_trail.ts:1: imports src/start/next_task.ts, an entry file',
  ],
  [
    'core taking the charting package',
    'src/export/pdf_file.ts',
    "import uPlot from 'uplot';",
    'src/export/pdf_file.ts:1: imports uplot, which needs a page',
  ],
  [
    'a screen importing another screen',
    'src/screens/home/home_page.tsx',
    "import { QuickCheckScreen } from '../quick_check/quick_check_screen';",
    "src/screens/home/home_page.tsx:1: imports src/screens/quick_check/quick_check_screen.tsx, another screen's folder",
  ],
  [
    'a screen importing an adapter',
    'src/screens/drawer/about_screen.tsx',
    "import { WebFiles } from '../../platform/web/web_files';",
    'src/screens/drawer/about_screen.tsx:1: imports src/platform/web/web_files.ts, an adapter file',
  ],
  [
    'a screen importing a Capacitor plugin',
    'src/screens/drawer/settings_screen.tsx',
    "import { Filesystem } from '@capacitor/filesystem';",
    'src/screens/drawer/settings_screen.tsx:1: imports @capacitor/filesystem, a platform plugin',
  ],
  [
    'a widget importing the database',
    'src/widgets/gauge_view.tsx',
    "import type { DatabaseHelper } from '../db/database_helper';",
    'src/widgets/gauge_view.tsx:1: imports src/db/database_helper.ts, a db file',
  ],
  [
    'a screen rule importing its React screen',
    'src/screens/home/rules/home_rules.ts',
    "import { HomePage } from '../home_page';",
    'src/screens/home/rules/home_rules.ts:1: imports src/screens/home/home_page.tsx, a screen file',
  ],
  [
    'app code importing test-only code',
    'src/widgets/notice.ts',
    "import { MemoryFiles } from '../testing/memory_files';",
    'src/widgets/notice.ts:1: imports src/testing/memory_files.ts, test-only code',
  ],
  [
    'a deferred Ionic component taken from @ionic/react',
    'src/screens/home/home_page.tsx',
    "import { IonButton } from '@ionic/react';",
    'src/screens/home/home_page.tsx:1: takes IonButton from @ionic/react',
  ],
  [
    'an adapter using another target',
    'src/platform/capacitor/capacitor_files.ts',
    "import { WebFiles } from '../web/web_files';",
    'src/platform/capacitor/capacitor_files.ts:1: imports src/platform/web/web_files.ts, an adapter of another target',
  ],
];

describe('the layer check', () => {
  // The row's first entry fills the %s of the test's name, which is why the callback ignores it.
  it.each(refused)('refuses %s', (_, path, line, fault) => {
    const faults = checkLayers(root, new Map([[path, withLine(path, line)]]));
    // Exactly one: the added line must not set off a second rule, and the file's own lines, moved
    // down by one, must stay without faults.
    expect(faults).toHaveLength(1);
    // The expected text is the start of the message; the lines about what the layer may import
    // follow it and are left free to change with the table.
    expect(faults[0]).toContain(fault);
  });

  // src/utils/x.ts exists in the overlay alone, so this also shows that such a file is walked,
  // read and resolved as an import. The unknown folder is reported twice, once for the file itself
  // and once for the import that reaches it.
  it('refuses a file in a folder it does not know, and a model importing it', () => {
    const faults = checkLayers(
      root,
      new Map([
        ['src/utils/x.ts', 'export const x = 1;'],
        [
          'src/models/sensor_data.ts',
          withLine('src/models/sensor_data.ts', "import { x } from '../utils/x';"),
        ],
      ]),
    );
    // Cuts a fault to its path and line: 'src/utils/x.ts:1: is in a folder…' becomes
    // 'src/utils/x.ts:1'. The order is that of the sorted paths, models before utils.
    expect(faults.map((fault) => fault.split(':').slice(0, 2).join(':'))).toEqual([
      'src/models/sensor_data.ts:1',
      'src/utils/x.ts:1',
    ]);
  });

  it('lets a local binding named like a page global, and an Ionic type in a screen, pass', () => {
    // Three ways to hide a global: `document` is an arrow function's parameter, `window` a
    // function's parameter, and `history` a variable taken from a pattern under another key. The
    // file is placed in src/models/, a layer where page globals are refused.
    const model = [
      'export const count = (document: { fields: unknown[] }) => document.fields.length;',
      'export function span(window: number[]) { const { length: history } = window; return history; }',
    ].join('\n');
    // `import type` is gone once compiled, so naming a deferred component this way adds no code to
    // the first download.
    const screen = "import type { IonButton } from '@ionic/react';\nexport type Button = typeof IonButton;";
    const overlay = new Map([
      ['src/models/probe.ts', model],
      ['src/screens/home/probe.ts', screen],
    ]);
    // An empty list covers the whole tree, not just the two probes.
    expect(checkLayers(root, overlay)).toEqual([]);
  });
});
