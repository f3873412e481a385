import type { Plugin } from 'vite';

export function floorSyntaxProblems(code: string): string[];
export function floorSyntaxCheck(): Plugin;
