import { it } from 'vitest';
import { OpfsDatabaseOpener } from '../src/platform/web/opfs_sql_driver';
import { measureBurst, measurePaced, pipelineFigures } from './pipeline';
import { printFigures } from './report';

it('notification to committed row (Chromium, OPFS worker)', async () => {
  const burst = await measureBurst(new OpfsDatabaseOpener());
  const paced = await measurePaced(new OpfsDatabaseOpener(), 2_000, 5);
  printFigures(
    'Pipeline, Chromium (sqlite-wasm on OPFS in a worker)',
    pipelineFigures(burst, paced, 2_000, 2_000),
  );
});
