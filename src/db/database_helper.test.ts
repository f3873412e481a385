import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { readProjects } from '../models/project';
import { readSampleResults } from '../models/sample_result';
import { type JsonObject, SoilData } from '../models/sensor_data';
import { UUID_V4_PATTERN } from '../models/uuid';
import {
  DatabaseConnectionLostError,
  DatabaseDamagedError,
  type SqlDatabaseOpener,
  type SqlDriver,
  StorageFullError,
} from '../platform/sql_driver';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { DatabaseHelper, MAX_WAITING_INSTANT_ROWS, STORAGE_FULL_RETRY_MS } from './database_helper';
import { firstInstantIdFrom } from './instant_data_pages';

const fixtureV1 = readFileSync(new URL('./fixtures/soil_projects_v1.db', import.meta.url));
const fixtureV2 = readFileSync(new URL('./fixtures/soil_projects_v2.db', import.meta.url));

const SENSOR_DATA_V3_COLUMNS = [
  'uuid TEXT',
  'device_id TEXT',
  'sensor_id TEXT',
  'latitude REAL',
  'longitude REAL',
  'accuracy_m REAL',
  'fix_time TEXT',
  'unrated_reason TEXT',
  'demo INTEGER',
  'utc_offset_minutes INTEGER',
];

async function columns(db: SqlDriver, table: string): Promise<string[]> {
  const rows = await db.all(`PRAGMA table_info(${table})`);
  return rows.map((row) => `${row.name} ${row.type}`);
}

async function userVersion(db: SqlDriver): Promise<unknown> {
  return (await db.all('PRAGMA user_version'))[0].user_version;
}

/** The id of a project saved in a file whose ids all fit a JavaScript number. */
async function insertedProject(helper: DatabaseHelper, project: JsonObject): Promise<number> {
  const id = await helper.insertProject(project);
  if (id === null) throw new Error('the new project has no id that fits a number');
  return id;
}

function reading(ph: number): SoilData {
  return SoilData.fromJson({
    moisture: 31,
    temperature: 22.5,
    conductivity: 1.2,
    ph,
    nitrogen: 40,
    phosphorus: 18,
    potassium: 120,
  });
}

/** Counts opens, can be told to fail the next one, and can kill the connection it gave, as a dead worker does. */
class CountingOpener implements SqlDatabaseOpener {
  opens = 0;
  failNext: Error | null = null;
  private readonly _files = new MemoryDatabaseOpener();
  private _lost: Error | null = null;

  async open(fileName: string): Promise<SqlDriver> {
    this.opens++;
    const failure = this.failNext;
    this.failNext = null;
    // Yields first, so overlapping callers really do overlap with an open in flight.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (failure) throw failure;
    const db = await this._files.open(fileName);
    this._lost = null;
    // Every operation of the driver, so none gets past a lost connection.
    return new Proxy(db, {
      get: (target, key) => {
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== 'function' || key === 'close') return value;
        return (...args: unknown[]) => (this._lost ? Promise.reject(this._lost) : value.apply(target, args));
      },
    });
  }

  /** The connection handed out last fails every call from now on. */
  loseConnection(): void {
    this._lost = new DatabaseConnectionLostError('the SQLite worker failed: injected');
  }
}

describe('DatabaseHelper schema', () => {
  it('a new file gets the tables of the current version, with columns in the order an upgraded file has them', async () => {
    const db = await new DatabaseHelper(new MemoryDatabaseOpener()).database;

    expect(await userVersion(db)).toBe(DatabaseHelper.version);
    const tables = await db.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((row) => row.name)).toEqual([
      'projects',
      'sensor_data',
      'instant_data',
      'calibrations',
      'calibration_pairs',
      'result_conflicts',
      'instant_blocks',
    ]);
    expect(await columns(db, 'projects')).toEqual(['id INTEGER', 'data TEXT', 'uuid TEXT']);
    expect(await columns(db, 'sensor_data')).toEqual([
      'id INTEGER',
      'projectId INTEGER',
      'sampleNumber INTEGER',
      'moisture REAL',
      'temperature REAL',
      'conductivity REAL',
      'ph REAL',
      'nitrogen REAL',
      'phosphorus REAL',
      'potassium REAL',
      'date TEXT',
      ...SENSOR_DATA_V3_COLUMNS,
    ]);
    const [foreignKey] = await db.all('PRAGMA foreign_key_list(sensor_data)');
    expect(foreignKey).toMatchObject({
      table: 'projects',
      from: 'projectId',
      to: 'id',
      on_delete: 'CASCADE',
    });
    // Second place, not last: the upgrade step would have appended it.
    expect(await columns(db, 'instant_data')).toEqual([
      'id INTEGER',
      'timestamp TEXT',
      'moisture REAL',
      'temperature REAL',
      'conductivity REAL',
      'ph REAL',
      'nitrogen REAL',
      'phosphorus REAL',
      'potassium REAL',
      'demo INTEGER',
    ]);
  });

  it('a version 1 file gains the timestamp; its readings stay and sort after timestamped ones', async () => {
    const original = await new MemoryDatabaseOpener({ 'old.db': fixtureV1 }).open('old.db');
    const projectsBefore = await original.all('SELECT * FROM projects');
    const readingsBefore = await original.all('SELECT * FROM instant_data ORDER BY id');
    expect(readingsBefore).toHaveLength(2);

    const helper = new DatabaseHelper(new MemoryDatabaseOpener({ 'soil_projects.db': fixtureV1 }));
    await helper.insertInstantData(new Date(2024, 2, 5, 10, 0), reading(7.1));
    const db = await helper.database;

    expect(await userVersion(db)).toBe(DatabaseHelper.version);
    expect(await columns(db, 'instant_data')).toContain('timestamp TEXT');
    expect(await helper.getProjects()).toEqual(projectsBefore);
    const rows = await helper.getInstantData();
    expect(rows.map((row) => row.timestamp)).toEqual(['2024-03-05T10:00:00.000', null, null]);
    expect(rows.slice(1).sort((a, b) => Number(a.id) - Number(b.id))).toEqual(
      readingsBefore.map((row) => ({ ...row, timestamp: null, demo: 0 })),
    );
    // Read by arrival: the two old rows come before the new one's id.
    const newest = Number(rows[0].id);
    expect(await helper.getInstantDataPage(newest, 5)).toEqual(
      rows.slice(1).sort((a, b) => Number(b.id) - Number(a.id)),
    );
  });

  it.each([
    ['version 1', fixtureV1],
    ['version 2', fixtureV2],
  ])(
    'a %s file reaches the current version with every stored value kept and an identity for each row',
    async (_, file) => {
      const original = await new MemoryDatabaseOpener({ 'old.db': file }).open('old.db');
      const before = {
        projects: await original.all('SELECT * FROM projects ORDER BY id'),
        results: await original.all('SELECT * FROM sensor_data ORDER BY id'),
        readings: await original.all('SELECT * FROM instant_data ORDER BY id'),
      };

      const helper = new DatabaseHelper(new MemoryDatabaseOpener({ 'soil_projects.db': file }));
      const db = await helper.database;
      expect(await userVersion(db)).toBe(DatabaseHelper.version);
      const fresh = await new DatabaseHelper(new MemoryDatabaseOpener()).database;
      for (const table of ['projects', 'sensor_data', 'instant_data', 'calibrations', 'result_conflicts']) {
        expect(await columns(db, table)).toEqual(expect.arrayContaining(await columns(fresh, table)));
      }

      const projects = await db.all('SELECT * FROM projects ORDER BY id');
      const results = await db.all('SELECT * FROM sensor_data ORDER BY id');
      const readings = await db.all('SELECT * FROM instant_data ORDER BY id');
      expect(projects.map(({ uuid, ...row }) => row)).toEqual(before.projects);
      expect(
        results.map(
          ({
            id,
            projectId,
            sampleNumber,
            date,
            moisture,
            temperature,
            conductivity,
            ph,
            nitrogen,
            phosphorus,
            potassium,
          }) => ({
            id,
            projectId,
            sampleNumber,
            moisture,
            temperature,
            conductivity,
            ph,
            nitrogen,
            phosphorus,
            potassium,
            date,
          }),
        ),
      ).toEqual(before.results);
      expect(readings.map(({ demo, ...row }) => row)).toEqual(
        before.readings.map((row) => ({ timestamp: null, ...row })),
      );
      const uuids = [...projects, ...results].map((row) => row.uuid);
      expect(uuids.every((uuid) => typeof uuid === 'string' && UUID_V4_PATTERN.test(uuid))).toBe(true);
      expect(new Set(uuids).size).toBe(uuids.length);
      expect(results.every((row) => row.device_id === null && row.demo === 0 && row.latitude === null)).toBe(
        true,
      );
    },
  );

  it('new projects and results get their own identity', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const projectId = await insertedProject(helper, { project_name: 'Plot' });
    for (const ph of [6.1, 6.2]) {
      await helper.insertSensorData({
        projectId,
        sampleNumber: 1,
        readings: {
          moisture: 31,
          temperature: 22.5,
          conductivity: 1.2,
          ph,
          nitrogen: 40,
          phosphorus: 18,
          potassium: 120,
        },
        savedAt: new Date(),
      });
    }
    const db = await helper.database;
    const uuids = [
      ...(await db.all('SELECT uuid FROM projects')),
      ...(await db.all('SELECT uuid FROM sensor_data')),
    ].map((row) => row.uuid);
    expect(uuids).toHaveLength(3);
    expect(uuids.every((uuid) => typeof uuid === 'string' && UUID_V4_PATTERN.test(uuid))).toBe(true);
    expect(new Set(uuids).size).toBe(3);
  });

  it('a damaged file without the readings table still opens, and its projects read', async () => {
    const files = new MemoryDatabaseOpener();
    const before = await new DatabaseHelper(files).database;
    await before.exec('DROP TABLE instant_data');
    await before.run('INSERT INTO projects (data) VALUES (?)', ['{"project_name":"kept"}']);
    await before.close();

    const helper = new DatabaseHelper(files);
    expect(await helper.getProjects()).toEqual([{ id: 1, data: '{"project_name":"kept"}' }]);
    await expect(helper.getInstantData()).rejects.toThrow('no such table: instant_data');
  });

  it('a file without its indexes gains them at open; pages are read by key, counts from the ids', async () => {
    const files = new MemoryDatabaseOpener();
    const before = await new DatabaseHelper(files).database;
    await before.exec('DROP INDEX instant_data_by_time');
    await before.exec('DROP INDEX instant_data_ids');
    await before.close();

    const helper = new DatabaseHelper(files);
    const db = await helper.database;
    const all = vi.spyOn(db, 'all');
    await helper.getInstantDataPage(500_000, 100);
    await helper.getInstantData();
    await db.all('SELECT COUNT(*) FROM instant_data');

    const plans = await Promise.all(
      all.mock.calls.map(async ([sql, params]) =>
        (await db.all(`EXPLAIN QUERY PLAN ${sql}`, params)).map((step) => step.detail),
      ),
    );
    expect(plans).toEqual([
      ['SEARCH instant_data USING INTEGER PRIMARY KEY (rowid>? AND rowid<?)'],
      ['SEARCH instant_data USING INTEGER PRIMARY KEY (rowid>? AND rowid<?)'],
      ['SCAN instant_data USING COVERING INDEX instant_data_ids'],
    ]);
    expect(await db.all("SELECT 1 FROM sqlite_master WHERE name = 'instant_data_by_time'")).toHaveLength(1);
  });
});

describe('DatabaseHelper instant data', () => {
  it('stores each reading in its own column and lists the latest arrival first, whatever the clock said', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const firstId = await helper.insertInstantData(new Date(2024, 0, 2, 8, 30, 0, 5), reading(6));
    // The phone's clock was put back an hour between these two.
    await helper.insertInstantData(new Date(2024, 0, 2, 7, 45), reading(5));
    await helper.insertInstantData(new Date(2024, 0, 10, 0, 0), reading(7));
    await helper.insertInstantData(new Date(2024, 0, 10, 0, 0), reading(8));

    const rows = await helper.getInstantData();

    expect(rows.map((row) => row.ph)).toEqual([8, 7, 5, 6]);
    expect(rows[3]).toEqual({
      id: firstId,
      timestamp: '2024-01-02T08:30:00.005',
      moisture: 31,
      temperature: 22.5,
      conductivity: 1.2,
      ph: 6,
      nitrogen: 40,
      phosphorus: 18,
      potassium: 120,
      demo: 0,
    });
  });

  it('pages by key hold the rows up to the extent, newest by arrival first, whatever arrives after it', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    expect(await helper.getInstantDataExtent()).toEqual({ count: 0, firstId: 0, lastId: 0, unreadable: 0 });
    // Times out of order: the order is that of arrival.
    for (const [day, ph] of [
      [3, 1],
      [1, 2],
      [3, 3],
      [2, 4],
      [5, 5],
    ]) {
      await helper.insertInstantData(new Date(2024, 0, day), reading(ph));
    }
    const extent = await helper.getInstantDataExtent();
    await helper.insertInstantData(new Date(2024, 0, 9), reading(6));

    expect(extent).toEqual({ count: 5, firstId: 1, lastId: 5, unreadable: 0 });
    const first = await helper.getInstantDataPage(extent.lastId + 1, 2);
    const second = await helper.getInstantDataPage(Number(first[1].id), 2);
    const third = await helper.getInstantDataPage(Number(second[1].id), 2);
    const skipped = await helper.getInstantDataPage(extent.lastId + 1, 2, 4);
    expect([first, second, third, skipped].map((page) => page.map((row) => row.ph))).toEqual([
      [5, 4],
      [3, 2],
      [1],
      [1],
    ]);
    expect((await helper.getNewestInstantData(2)).map((row) => row.ph)).toEqual([6, 5]);
  });

  it('finds a day on the time index, and pages oldest first up to the extent', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    // Arrival order: the 3rd, the 1st (a clock put back), the 3rd, the 5th, then one after the extent.
    for (const day of [3, 1, 3, 5, 9])
      await helper.insertInstantData(new Date(2024, 0, day, 12), reading(day));
    const lastId = 4;

    const days = await Promise.all(
      ['2024-01-01', '2024-01-02', '2024-01-05', '2024-01-06'].map((day) =>
        helper.getFirstInstantIdFrom(day, lastId),
      ),
    );
    const after = await helper.getInstantDataPageAfter(1, lastId, 2, 1);
    const db = await helper.database;
    const { sql, params } = firstInstantIdFrom('2024-01-01', lastId);
    const plan = await db.all(`EXPLAIN QUERY PLAN ${sql}`, params);

    expect(days).toEqual([2, 1, 4, null]);
    expect(after.map((row) => row.id)).toEqual([3, 4]);
    expect(await helper.countInstantDataBetween(1, lastId)).toBe(3);
    expect(plan.map((step) => step.detail).join(' ')).toContain('instant_data_by_time');
  });

  it('counts stay exact as readings arrive and are cleared, also for a count that a clear overtakes', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const add = (count: number) =>
      Promise.all(Array.from({ length: count }, (_, i) => helper.insertInstantData(new Date(), reading(i))));
    await add(3);
    // Asked together, while the file's own first count may still be under way.
    expect(await Promise.all([helper.getInstantDataExtent(), helper.getInstantDataExtent()])).toEqual([
      { count: 3, firstId: 1, lastId: 3, unreadable: 0 },
      { count: 3, firstId: 1, lastId: 3, unreadable: 0 },
    ]);
    await add(2);
    expect(await helper.getInstantDataExtent()).toEqual({ count: 5, firstId: 1, lastId: 5, unreadable: 0 });

    // Asked for before the clear and answered with the rows it removed.
    const beforeClear = helper.getInstantDataExtent();
    await helper.clearAllInstantData();
    expect(await beforeClear).toMatchObject({ count: 5 });
    await add(1);
    expect(await helper.getInstantDataExtent()).toEqual({ count: 1, firstId: 6, lastId: 6, unreadable: 0 });
    await add(2);
    expect(await helper.getInstantDataExtent()).toEqual({ count: 3, firstId: 6, lastId: 8, unreadable: 0 });
  });

  it('clearing reports how many rows went, 0 when there were none', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    expect(await helper.clearAllInstantData()).toBe(0);
    for (const ph of [5, 6, 7]) await helper.insertInstantData(new Date(), reading(ph));

    expect(await helper.clearAllInstantData()).toBe(3);
    expect(await helper.getInstantData()).toEqual([]);
  });

  it('readings that arrive together each get their own committed row and id', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const times = Array.from({ length: 1200 }, (_, i) => new Date(2026, 0, 1, 0, 0, 0, i));
    const ids = await Promise.all(times.map((time, i) => helper.insertInstantData(time, reading(i / 100))));

    expect(ids).toEqual(times.map((_, i) => i + 1));
    const rows = await helper.getInstantData();
    expect(rows).toHaveLength(1200);
    expect(rows[0]).toMatchObject({ id: 1200, ph: 11.99, timestamp: '2026-01-01T00:00:01.199' });
  });

  it('a count, list or clear asked for while readings are on their way includes every one of them', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    await helper.database;
    // Handed in and not awaited, as the connection manager does after showing each reading.
    const handIn = (phs: number[]) => {
      for (const ph of phs) void helper.insertInstantData(new Date(), reading(ph));
    };

    handIn([5, 6, 7]);
    expect(await helper.getInstantDataExtent()).toMatchObject({ count: 3, lastId: 3 });
    handIn([8]);
    expect((await helper.getInstantData()).map((row) => row.ph)).toEqual([8, 7, 6, 5]);
    handIn([9]);
    expect(await helper.clearAllInstantData()).toBe(5);
  });

  it('a write that fails rejects every reading waiting with it and keeps none of them', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const db = await helper.database;
    await db.exec(
      "CREATE TRIGGER full_disk BEFORE INSERT ON instant_data WHEN NEW.ph > 9 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    const outcomes = await Promise.allSettled(
      [5, 10, 6].map((ph) => helper.insertInstantData(new Date(), reading(ph))),
    );

    expect(outcomes[0]).toEqual({ status: 'fulfilled', value: 1 });
    expect(outcomes.slice(1).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect((await helper.getInstantData()).map((row) => row.ph)).toEqual([5]);
  });
});

describe('DatabaseHelper projects', () => {
  it('keeps a project as JSON text and updates and deletes it by id', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    expect(await helper.getProjects()).toEqual([]);

    const id = await insertedProject(helper, { project_name: 'Shamba', sample_labels: ['A', 'B'] });
    expect(await helper.getProjects()).toEqual([
      { id, data: '{"project_name":"Shamba","sample_labels":["A","B"]}' },
    ]);
    expect(await helper.updateProject(id, { project_name: 'Shamba 2' })).toBe(1);
    expect(await helper.getProjects()).toEqual([{ id, data: '{"project_name":"Shamba 2"}' }]);
    expect(await helper.deleteProject(id)).toBe(1);
    expect(await helper.getProjects()).toEqual([]);
  });

  it.each([
    ['updateProject', (helper: DatabaseHelper) => helper.updateProject(99, { project_name: 'x' })],
    ['deleteProject', (helper: DatabaseHelper) => helper.deleteProject(99)],
  ])('%s of a missing id changes nothing and gives 0', async (_name, call) => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const id = await insertedProject(helper, { project_name: 'kept' });

    expect(await call(helper)).toBe(0);
    expect(await helper.getProjects()).toEqual([{ id, data: '{"project_name":"kept"}' }]);
  });
});

describe('DatabaseHelper projects from other writers', () => {
  it('a row id beyond 2^53 is read as unreadable, and a save after it is not reported as failed', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const db = await helper.database;
    await db.exec(`INSERT INTO projects (id, data) VALUES (7, '{"project_name":"Mine"}')`);
    await db.exec(`INSERT INTO projects (id, data) VALUES (9007199254740993, '{"project_name":"Theirs"}')`);

    const { projects, unreadable } = readProjects(await helper.getProjects());
    expect(projects.map((project) => [project.id, project.projectName])).toEqual([[7, 'Mine']]);
    expect(unreadable.map((row) => row.id)).toEqual(['9007199254740993']);

    // SQLite gives the new row 9007199254740994: saved, only its id cannot be handed out.
    await expect(helper.insertProject({ project_name: 'New' })).resolves.toBeNull();
    expect(await db.all('SELECT COUNT(*) AS rows FROM projects')).toEqual([{ rows: 3 }]);
    expect(readProjects(await helper.getProjects()).unreadable).toHaveLength(2);
  });
  it('readings with ids beyond 2^53 are left out and counted, and a reading saved after them is saved', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    await helper.insertInstantData(new Date(2026, 0, 1), reading(6.1));
    const db = await helper.database;
    await db.exec('INSERT INTO instant_data (id, ph) VALUES (9007199254740993, 5)');
    await db.exec('INSERT INTO instant_data (id, ph) VALUES (-9007199254740993, 5)');

    // The new row is 9007199254740994: stored, though its id is not handed out.
    await expect(helper.insertInstantData(new Date(2026, 0, 2), reading(6.2))).resolves.toBeNull();
    expect(await db.all('SELECT COUNT(*) AS rows FROM instant_data')).toEqual([{ rows: 4 }]);
    expect(await helper.getInstantDataExtent()).toEqual({ count: 1, firstId: 1, lastId: 1, unreadable: 3 });
    expect((await helper.getNewestInstantData(10)).map((row) => row.ph)).toEqual([6.1]);
    expect((await helper.getInstantData()).map((row) => row.ph)).toEqual([6.1]);
  });

  it("a project's result with an id beyond 2^53 is counted unreadable, and a save after it is saved", async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const saved = {
      projectId: 7,
      sampleNumber: 1,
      readings: reading(6.1).toJson(),
      savedAt: new Date(2026, 0, 1),
    };
    const first = await helper.insertSensorData(saved);
    const db = await helper.database;
    await db.exec(
      "INSERT INTO sensor_data (id, projectId, sampleNumber, ph, date) VALUES (9007199254740993, 7, 2, 5, '2026-01-01T00:00:00.000')",
    );

    await expect(helper.insertSensorData({ ...saved, sampleNumber: 3 })).resolves.toBeNull();
    expect(await db.all('SELECT COUNT(*) AS rows FROM sensor_data')).toEqual([{ rows: 3 }]);
    const { results, unreadable } = readSampleResults(await helper.getSensorData(7));
    expect(results.map((result) => result.id)).toEqual([first]);
    expect(unreadable).toBe(2);
  });
});

describe('DatabaseHelper and a damaged file', () => {
  it('an open that finds the file damaged is told as damage, and the file is left alone for the run', async () => {
    const files = new MemoryDatabaseOpener();
    const before = new DatabaseHelper(files);
    await before.insertProject({ project_name: 'Kept' });
    const db = await before.database;
    await db.exec('PRAGMA writable_schema = ON');
    await db.exec("UPDATE sqlite_schema SET sql = 'CREATE INDEX broken ON' WHERE name = 'instant_data_ids'");
    await db.close();

    const opens = vi.spyOn(files, 'open');
    const helper = new DatabaseHelper(files);
    await expect(helper.database).rejects.toBeInstanceOf(DatabaseDamagedError);
    await expect(helper.damaged).resolves.toBeInstanceOf(DatabaseDamagedError);
    await expect(helper.insertProject({ project_name: 'New' })).rejects.toBeInstanceOf(DatabaseDamagedError);
    expect(opens).toHaveBeenCalledTimes(1);
  });
});

describe('DatabaseHelper sample results', () => {
  const readings = reading(6.5).toJson();
  const save = (helper: DatabaseHelper, projectId: number, sampleNumber: number | null, ph: number) =>
    helper.insertSensorData({
      projectId,
      sampleNumber,
      readings: { ...readings, ph },
      savedAt: new Date(2026, 11, 20, 14, 5, 9, 42),
    });

  it("keeps every save and reads a project's rows back in the order they were saved", async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const first = await save(helper, 7, 2, 6.1);
    await save(helper, 8, 1, 9.9);
    const second = await save(helper, 7, 2, 6.2);
    const whole = await save(helper, 7, null, 6.3);

    const rows = await helper.getSensorData(7);
    expect(rows.map((row) => [row.id, row.sampleNumber, row.ph])).toEqual([
      [first, 2, 6.1],
      [second, 2, 6.2],
      [whole, null, 6.3],
    ]);
    expect(rows[0]).toEqual({
      id: first,
      projectId: 7,
      sampleNumber: 2,
      ...readings,
      ph: 6.1,
      date: '2026-12-20T14:05:09.042',
      uuid: expect.stringMatching(UUID_V4_PATTERN),
      device_id: null,
      sensor_id: null,
      latitude: null,
      longitude: null,
      accuracy_m: null,
      fix_time: null,
      unrated_reason: null,
      demo: 0,
      // Nairobi, where the tests run: UTC+03:00.
      utc_offset_minutes: 180,
    });
    expect(await helper.getSensorData(99)).toEqual([]);
  });

  it('keeps the place of a save and reads it back as the result saved', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const place = {
      latitude: -0.70312,
      longitude: 34.771234,
      accuracyM: 14.5,
      fixTime: '2026-12-20T14:05:01.000',
    };
    await helper.insertSensorData({ projectId: 7, sampleNumber: 1, readings, savedAt: new Date(), place });
    await helper.insertSensorData({
      projectId: 7,
      sampleNumber: 2,
      readings,
      savedAt: new Date(),
      place: null,
    });
    const rows = await helper.getSensorData(7);
    expect(rows.map((row) => [row.latitude, row.longitude, row.accuracy_m, row.fix_time])).toEqual([
      [-0.70312, 34.771234, 14.5, '2026-12-20T14:05:01.000'],
      [null, null, null, null],
    ]);
    expect(readSampleResults(rows).results.map((result) => result.place)).toEqual([place, null]);
  });

  it('deleting a project takes its results with it, and the file opened afresh holds none', async () => {
    const opener = new MemoryDatabaseOpener();
    const helper = new DatabaseHelper(opener);
    const doomed = await insertedProject(helper, { project_name: 'doomed' });
    const kept = await insertedProject(helper, { project_name: 'kept' });
    await save(helper, doomed, 1, 6.1);
    await save(helper, doomed, null, 6.2);
    await save(helper, kept, 1, 6.3);

    expect(await helper.deleteProject(doomed)).toBe(1);
    await (await helper.database).close();

    const reopened = await new DatabaseHelper(opener).database;
    expect(await reopened.all('SELECT projectId FROM sensor_data')).toEqual([{ projectId: kept }]);
    expect((await reopened.all('SELECT id FROM projects')).map((row) => row.id)).toEqual([kept]);
  });

  it('a project delete that fails keeps the project and its results', async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    const id = await insertedProject(helper, { project_name: 'guarded' });
    await save(helper, id, 1, 6.1);
    const db = await helper.database;
    await db.exec(
      "CREATE TRIGGER refuse BEFORE DELETE ON projects BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    await expect(helper.deleteProject(id)).rejects.toThrow('refused');
    expect(await helper.getSensorData(id)).toHaveLength(1);
    expect(await helper.getProjects()).toHaveLength(1);
  });

  it("deleting a project's results alone leaves the project and other projects' results", async () => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    await save(helper, 1, 1, 6.1);
    await save(helper, 1, 2, 6.2);
    await save(helper, 2, 1, 6.3);

    expect(await helper.deleteSensorData(1)).toBe(2);
    expect(await helper.getSensorData(1)).toEqual([]);
    expect(await helper.getSensorData(2)).toHaveLength(1);
  });
});

describe('DatabaseHelper opening and failures', () => {
  it('overlapping first calls open the file once', async () => {
    const opener = new CountingOpener();
    const helper = new DatabaseHelper(opener);

    await Promise.all([helper.getProjects(), helper.insertProject({}), helper.getInstantData()]);
    await helper.clearAllInstantData();

    expect(opener.opens).toBe(1);
  });

  it('a failed first open fails every waiting call, and the next call opens afresh', async () => {
    const failure = new Error('disk gone');
    const opener = new CountingOpener();
    opener.failNext = failure;
    const helper = new DatabaseHelper(opener);

    const results = await Promise.allSettled([helper.getProjects(), helper.getInstantData()]);
    expect(results).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    expect(opener.opens).toBe(1);

    expect(await helper.getProjects()).toEqual([]);
    expect(opener.opens).toBe(2);
  });

  it('an open that finds the storage full is tried again once a few seconds have passed, not at every call', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const full = new StorageFullError('cannot open soil_projects.db: the storage is full');
      const opener = new CountingOpener();
      opener.failNext = full;
      const helper = new DatabaseHelper(opener);

      await expect(helper.insertInstantData(new Date(), reading(6))).rejects.toBe(full);
      await expect(helper.insertInstantData(new Date(), reading(7))).rejects.toBe(full);
      expect(opener.opens).toBe(1);

      vi.advanceTimersByTime(STORAGE_FULL_RETRY_MS);
      await expect(helper.insertInstantData(new Date(), reading(8))).resolves.toBeGreaterThan(0);
      expect(opener.opens).toBe(2);
      expect((await helper.getInstantData()).map((row) => row.ph)).toEqual([8]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a lost connection fails the calls that meet it, and the next call opens the file again, once', async () => {
    const opener = new CountingOpener();
    const helper = new DatabaseHelper(opener);
    await helper.insertInstantData(new Date(), reading(6));

    opener.loseConnection();
    // A read of the readings would wait for that insert and meet the connection opened afresh.
    const lost = await Promise.allSettled([
      helper.insertInstantData(new Date(), reading(7)),
      helper.getProjects(),
    ]);
    expect(lost.map((result) => result.status)).toEqual(['rejected', 'rejected']);

    const [after] = await Promise.all([
      helper.insertInstantData(new Date(), reading(8)),
      helper.getProjects(),
    ]);
    expect(after).toBeGreaterThan(0);
    expect((await helper.getInstantData()).map((row) => row.ph)).toEqual([8, 6]);
    expect(opener.opens).toBe(2);
  });

  it('readings waiting while the connection is lost are written once the file opens again', async () => {
    const opener = new CountingOpener();
    const helper = new DatabaseHelper(opener);
    await helper.insertInstantData(new Date(), reading(6));

    opener.loseConnection();
    // The first reading is sent to the lost connection; the others wait behind it.
    const sent = helper.insertInstantData(new Date(), reading(7));
    const waiting = [
      helper.insertInstantData(new Date(), reading(8)),
      helper.insertInstantData(new Date(), reading(9)),
    ];
    // The first open after the loss fails as a worker that did not load does.
    opener.failNext = new DatabaseConnectionLostError('the SQLite worker failed: it did not load');

    await expect(sent).rejects.toBeInstanceOf(DatabaseConnectionLostError);
    expect((await Promise.allSettled(waiting)).map((result) => result.status)).toEqual([
      'fulfilled',
      'fulfilled',
    ]);
    expect((await helper.getInstantData()).map((row) => row.ph)).toEqual([9, 8, 6]);
    expect(opener.opens).toBe(3);
  });

  it(`keeps at most ${MAX_WAITING_INSTANT_ROWS} readings waiting for the file, dropping the oldest`, async () => {
    const files = new MemoryDatabaseOpener();
    let letOpen: (value?: unknown) => void = () => undefined;
    const opened = new Promise((resolve) => {
      letOpen = resolve;
    });
    const helper = new DatabaseHelper({ open: async (name) => opened.then(() => files.open(name)) });
    const saves = Array.from({ length: MAX_WAITING_INSTANT_ROWS + 2 }, (_, index) =>
      helper.insertInstantData(new Date(), reading(index)),
    );
    letOpen();
    const outcomes = await Promise.allSettled(saves);
    // The first reading is on its way to the file; of those waiting behind it, the oldest is dropped.
    const rejected = outcomes.flatMap((outcome, index) => (outcome.status === 'rejected' ? [index] : []));
    expect(rejected).toEqual([1]);
    expect((await helper.getInstantDataExtent()).count).toBe(MAX_WAITING_INSTANT_ROWS + 1);
  });

  it.each([
    [
      'a statement SQLite refuses',
      (helper: DatabaseHelper) => helper.getInstantData(),
      /no such table: instant_data/,
    ],
    [
      'a project JSON cannot encode',
      (helper: DatabaseHelper) => helper.insertProject({ size: 1n }),
      /BigInt/,
    ],
  ])('%s rejects the call', async (_name, call, message) => {
    const helper = new DatabaseHelper(new MemoryDatabaseOpener());
    await (await helper.database).exec('DROP TABLE instant_data');

    await expect(call(helper)).rejects.toThrow(message);
  });
});
