/** Realistic sensor notifications, each one as bytes and as the text a bare JSON.parse would get. */
export function samplePayloads(count: number): { bytes: Uint8Array[]; texts: string[] } {
  const bytes: Uint8Array[] = [];
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const text = JSON.stringify({
      readings: {
        moisture: 30 + (i % 200) / 10,
        temperature: 18 + (i % 70) / 10,
        conductivity: 0.5 + (i % 50) / 100,
        ph: 6 + (i % 15) / 10,
        nitrogen: 40 + (i % 30),
        phosphorus: 15 + (i % 20),
        potassium: 120 + (i % 40),
      },
      status: {
        connection: true,
        signalStrength: 'Good',
        sensor: 'OK',
        location: 'Plot 4',
        date: '2026-12-19',
        sensorID: 'ZS-0042',
        time: `10:${String(i % 60).padStart(2, '0')}:00`,
        battery: `${87 - (i % 10)}%`,
        health: 'Good',
      },
    });
    texts.push(text);
    bytes.push(Uint8Array.from(text, (c) => c.charCodeAt(0)));
  }
  return { bytes, texts };
}
