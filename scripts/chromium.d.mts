export function findOrInstallChromium(): string;
export function chromiumOrExit(): string;
export function chromiumArgs(): string[];
