import {
  DatabaseConnectionLostError,
  type DatabaseDamagedError,
  damageOf,
  type SqlDriver,
} from '../platform/sql_driver';

/**
 * The driver as it is, but a call that finds the connection gone reports it to `onLost`
 * (once), so the holder can drop it and open the file afresh instead of keeping a dead one;
 * one that finds the file damaged rejects with a `DatabaseDamagedError` and reports it to
 * `onDamaged`. Every call is watched, whatever operations the driver offers.
 */
export function reportingConnectionLoss(
  driver: SqlDriver,
  onLost: () => void,
  onDamaged: (damage: DatabaseDamagedError) => void = () => undefined,
): SqlDriver {
  let reported = false;
  const watch = (error: unknown): never => {
    if (error instanceof DatabaseConnectionLostError && !reported) {
      reported = true;
      onLost();
    }
    const damage = damageOf(error);
    if (damage) {
      onDamaged(damage);
      throw damage;
    }
    throw error;
  };
  return new Proxy(driver, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        return result instanceof Promise ? result.catch(watch) : result;
      };
    },
  });
}
