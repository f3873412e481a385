import { describe, expect, it, vi } from 'vitest';
import { SoilData } from '../models/sensor_data';
import { ChangeNotifier } from './change_notifier';
import { SettlingMonitor } from './settling_monitor';

class FakeSource extends ChangeNotifier {
  soilData: SoilData | null = null;

  send(soilData: SoilData | null): void {
    this.soilData = soilData;
    this.notifyListeners();
  }

  /** A change that is not a new reading, as a signal-strength read is. */
  touch(): void {
    this.notifyListeners();
  }
}

const reading = (ph = 6.8, moisture?: number) => SoilData.fromJson({ ph, nitrogen: 40, moisture });

function watch() {
  const source = new FakeSource();
  let now = 0;
  const monitor = new SettlingMonitor(source, () => now);
  const sendEverySecond = (count: number, ph?: number, moisture?: number) => {
    for (let i = 0; i < count; i++) {
      now += 1000;
      source.send(reading(ph, moisture));
    }
  };
  return { source, monitor, sendEverySecond };
}

describe('the settling monitor', () => {
  it('settles after four steady readings and restarts when the link drops', () => {
    const { source, monitor, sendEverySecond } = watch();
    sendEverySecond(3);
    expect(monitor.settling.kind).toBe('settling');
    sendEverySecond(1);
    expect(monitor.settling).toMatchObject({ kind: 'stable', mean: { ph: 6.8, nitrogen: 40 } });

    source.send(null);
    expect(monitor.settling.kind).toBe('settling');
    expect(monitor.latest).toBeNull();
    sendEverySecond(3);
    expect(monitor.settling.kind).toBe('settling');
    sendEverySecond(1);
    expect(monitor.settling.kind).toBe('stable');
  });

  it('tells a probe out of soil over the same window, and forgets it when the link drops', () => {
    const { source, monitor, sendEverySecond } = watch();
    // Next to no water at all: a probe in air.
    sendEverySecond(2, 6.8, 0.5);
    expect(monitor.placement).toBe('in_soil');
    sendEverySecond(1, 6.8, 0.5);
    expect(monitor.placement).toBe('in_air');
    source.send(null);
    expect(monitor.placement).toBe('in_soil');
  });

  it('the same reading told again, with the signal strength, is not a new reading', () => {
    const { source, monitor, sendEverySecond } = watch();
    sendEverySecond(1);
    let heard = 0;
    monitor.addListener(() => heard++);
    for (let i = 0; i < 5; i++) source.touch();
    expect(heard).toBe(0);
    sendEverySecond(2);
    expect(heard).toBe(2);
    expect(monitor.settling.kind).toBe('settling');
  });

  it('a sensor that stops sending goes stale, never staying stable, until it sends again', () => {
    vi.useFakeTimers();
    try {
      const { monitor, sendEverySecond } = watch();
      sendEverySecond(4);
      expect(monitor.settling.kind).toBe('stable');
      vi.advanceTimersByTime(4_999);
      expect(monitor.settling.kind).toBe('stable');
      vi.advanceTimersByTime(1);
      expect(monitor.settling.kind).toBe('stale');
      sendEverySecond(1);
      expect(monitor.settling.kind).not.toBe('stale');
      monitor.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts from a reading already there, and stops following once disposed', () => {
    const source = new FakeSource();
    const first = reading();
    source.soilData = first;
    const monitor = new SettlingMonitor(source, () => 0);
    expect(monitor.latest).toBe(first);
    monitor.dispose();
    source.send(reading(7));
    expect(monitor.latest).toBe(first);
  });
});
