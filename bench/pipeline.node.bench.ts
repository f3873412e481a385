import { it } from 'vitest';
import { MemoryDatabaseOpener } from '../src/testing/memory_sql_driver';
import { measureBurst, measurePaced, pipelineFigures } from './pipeline';
import { printFigures } from './report';

it('notification to committed row (Node, wasm in memory)', async () => {
  const burst = await measureBurst(new MemoryDatabaseOpener());
  const paced = await measurePaced(new MemoryDatabaseOpener(), 2_000, 5);
  printFigures('Pipeline, Node (sqlite-wasm in memory)', pipelineFigures(burst, paced, 2_000, 2_000));
});
