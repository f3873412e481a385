/*
 * Checks the fallback taken when the runtime has no `Worker`: the same factory then returns the
 * in-process exporter, which reads an in-memory database through a port.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { SoilData } from '../models/sensor_data';
import { CollectedBytes } from '../testing/collected_bytes';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { createWorkerFileExporter } from './file_builder';

describe('the exporter where there are no workers', () => {
  it('writes on the calling thread, reading over a port the database serves', async () => {
    // A precondition for the rest: with a `Worker` global the factory would take the other path.
    expect(typeof Worker).toBe('undefined');
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    await helper.insertInstantData(new Date(2024, 4, 1, 14, 3, 22, 123), SoilData.fromJson({ ph: 6.5 }));
    const { lastId } = await helper.getInstantDataExtent();
    const exporter = createWorkerFileExporter(() => helper.openReadPort());

    const file = new CollectedBytes();
    await exporter.build(
      { format: 'csv', columns: ['timestamp', 'ph'], count: 1, lastId },
      file,
      () => undefined,
      new AbortController().signal,
    );
    // Month index 4 prints as 05, and no line break follows the last row.
    expect(file.text()).toBe('Timestamp,pH\n2024-05-01T14:03:22.123,6.5');
  });
});
