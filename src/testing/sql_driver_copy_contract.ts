import { expect, it } from 'vitest';
import type { SqlDriver } from '../platform/sql_driver';

async function filled(db: SqlDriver): Promise<void> {
  await db.exec('CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT)');
  await db.exec('CREATE INDEX projects_data ON projects (data)');
  await db.exec('CREATE TABLE readings (id INTEGER PRIMARY KEY, value REAL, raw BLOB)');
  await db.run('INSERT INTO projects (data) VALUES (?)', ['{"name":"Shamba ’A’"}']);
  await db.run('INSERT INTO projects (data) VALUES (?)', ['gone']);
  await db.run('DELETE FROM projects WHERE data = ?', ['gone']);
  await db.run('INSERT INTO readings (value, raw) VALUES (?, ?)', [6.85, Uint8Array.of(0, 255)]);
  await db.exec('PRAGMA user_version = 2');
}

async function contents(db: SqlDriver) {
  return {
    version: await db.all('PRAGMA user_version'),
    schema: await db.all("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name"),
    projects: await db.all('SELECT * FROM projects ORDER BY id'),
    readings: await db.all('SELECT * FROM readings ORDER BY id'),
  };
}

/**
 * What every driver's copy of a whole database keeps: `open` opens a new, empty file each time.
 * Each driver is closed before the next opens, as a browser holds one file at a time.
 */
export function itCopiesWholeDatabases(open: () => Promise<SqlDriver>): void {
  it('exports a copy that another file takes in with every row, index, id counter and the version', async () => {
    const source = await open();
    await filled(source);
    const expected = await contents(source);
    const copy = await source.exportDatabase();
    await source.close();
    const target = await open();
    await target.exec('CREATE TABLE left_over (x TEXT); INSERT INTO left_over VALUES (1)');

    await target.importDatabase(copy);

    expect(await contents(target)).toEqual(expected);
    expect(await target.all("SELECT name FROM sqlite_master WHERE name = 'left_over'")).toEqual([]);
    // The AUTOINCREMENT counter came along: a deleted row's id is not handed out again.
    expect((await target.run('INSERT INTO projects (data) VALUES (?)', ['new'])).lastInsertRowId).toBe(3);
    await target.close();
  });

  it.each([
    ['bytes that are no database', () => new TextEncoder().encode('PK\u0003\u0004 not a database at all')],
    ['a database cut short', (whole: Uint8Array) => whole.slice(0, whole.length - 1024)],
  ])('refuses %s and leaves the file as it was', async (_kind, damage) => {
    const db = await open();
    await filled(db);
    const before = await contents(db);
    const whole = await db.exportDatabase();

    await expect(db.importDatabase(damage(whole))).rejects.toThrow();

    expect(await contents(db)).toEqual(before);
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await db.close();
  });
}
