export function testPort(name: string, offset: number): number;
export function freePort(): Promise<number>;
