import { DatabaseConnectionLostError, type SqlDriver } from '../platform/sql_driver';

/**
 * The driver as it is, but a call that finds the connection gone reports it to `onLost`
 * (once), so the holder can drop it and open the file afresh instead of keeping a dead one.
 */
export function reportingConnectionLoss(driver: SqlDriver, onLost: () => void): SqlDriver {
  let reported = false;
  const watch = <T>(call: Promise<T>): Promise<T> =>
    call.catch((error: unknown) => {
      if (error instanceof DatabaseConnectionLostError && !reported) {
        reported = true;
        onLost();
      }
      throw error;
    });
  return {
    exec: (sql) => watch(driver.exec(sql)),
    run: (sql, params) => watch(driver.run(sql, params)),
    all: (sql, params) => watch(driver.all(sql, params)),
    batch: (statements) => watch(driver.batch(statements)),
    close: () => driver.close(),
  };
}
