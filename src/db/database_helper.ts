import { formatLocalDateTime } from '../models/local_date_time';
import type { JsonObject, SoilData } from '../models/sensor_data';
import type { SqlDatabaseOpener, SqlDriver, SqlRow } from '../platform/sql_driver';
import { openDatabase } from './open_database';

/**
 * The app's only way to its SQLite file: the schema, its version and every
 * statement. The file opens on first use and stays open for the process.
 */
export class DatabaseHelper {
  static readonly fileName = 'soil_projects.db';
  static readonly version = 2;

  private static _instance: DatabaseHelper | null = null;

  /** Creates the app-wide helper; the composition root calls it once, before any use. */
  static configure(opener: SqlDatabaseOpener): DatabaseHelper {
    if (DatabaseHelper._instance) throw new Error('DatabaseHelper is already configured');
    DatabaseHelper._instance = new DatabaseHelper(opener);
    return DatabaseHelper._instance;
  }

  static get instance(): DatabaseHelper {
    if (!DatabaseHelper._instance) throw new Error('DatabaseHelper.configure(opener) has not run');
    return DatabaseHelper._instance;
  }

  private _database: Promise<SqlDriver> | null = null;

  /** Apart from the app-wide `instance`, for tests: each helper opens the file through its own opener. */
  constructor(private readonly _opener: SqlDatabaseOpener) {}

  /**
   * The open connection. Overlapping first calls share one open; an open that
   * fails is forgotten, so the next call tries again.
   */
  get database(): Promise<SqlDriver> {
    this._database ??= this._initDB().catch((error: unknown) => {
      this._database = null;
      throw error;
    });
    return this._database;
  }

  async insertProject(project: JsonObject): Promise<number> {
    const db = await this.database;
    const result = await db.run('INSERT INTO projects (data) VALUES (?)', [JSON.stringify(project)]);
    return result.lastInsertRowId;
  }

  async updateProject(id: number, project: JsonObject): Promise<number> {
    const db = await this.database;
    const result = await db.run('UPDATE projects SET data = ? WHERE id = ?', [JSON.stringify(project), id]);
    return result.changes;
  }

  async deleteProject(id: number): Promise<number> {
    const db = await this.database;
    return (await db.run('DELETE FROM projects WHERE id = ?', [id])).changes;
  }

  async getProjects(): Promise<SqlRow[]> {
    const db = await this.database;
    return db.all('SELECT * FROM projects');
  }

  async insertInstantData(dateTime: Date, data: SoilData): Promise<number> {
    const db = await this.database;
    const result = await db.run(
      'INSERT INTO instant_data ' +
        '(timestamp, ph, nitrogen, potassium, phosphorus, conductivity, moisture, temperature) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        formatLocalDateTime(dateTime),
        data.ph,
        data.nitrogen,
        data.potassium,
        data.phosphorus,
        data.conductivity,
        data.moisture,
        data.temperature,
      ],
    );
    return result.lastInsertRowId;
  }

  /** Newest first; rows kept from before timestamps existed have none and come last. */
  async getInstantData(): Promise<SqlRow[]> {
    const db = await this.database;
    return db.all('SELECT * FROM instant_data ORDER BY timestamp DESC');
  }

  async clearAllInstantData(): Promise<number> {
    const db = await this.database;
    return (await db.run('DELETE FROM instant_data')).changes;
  }

  private _initDB(): Promise<SqlDriver> {
    return openDatabase(this._opener, DatabaseHelper.fileName, {
      version: DatabaseHelper.version,
      onCreate: (db) => this._createDB(db),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
    });
  }

  private async _createDB(db: SqlDriver): Promise<void> {
    await db.exec('CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT)');
    // The foreign key stays declarative: enforcement is never switched on.
    await db.exec(
      'CREATE TABLE sensor_data (id INTEGER PRIMARY KEY AUTOINCREMENT, projectId INTEGER, ' +
        'sampleNumber INTEGER, moisture REAL, temperature REAL, conductivity REAL, ph REAL, ' +
        'nitrogen REAL, phosphorus REAL, potassium REAL, date TEXT, ' +
        'FOREIGN KEY (projectId) REFERENCES projects(id) ON DELETE CASCADE)',
    );
    await db.exec(
      'CREATE TABLE instant_data (id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp TEXT, ' +
        'moisture REAL, temperature REAL, conductivity REAL, ph REAL, nitrogen REAL, ' +
        'phosphorus REAL, potassium REAL)',
    );
  }

  private async _onUpgrade(db: SqlDriver, oldVersion: number): Promise<void> {
    // Version 1 stored readings without their time; those rows keep a NULL timestamp.
    if (oldVersion < 2) await db.exec('ALTER TABLE instant_data ADD COLUMN timestamp TEXT');
  }
}
