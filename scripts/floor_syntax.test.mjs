import { describe, expect, it } from 'vitest';
import { floorSyntaxProblems } from './floor_syntax.mjs';

describe('the build check for Chrome 89', () => {
  it.each([
    ['logical assignment, class fields and private methods', 'let a; a ||= 1; class A { #x = 1; #m() {} }'],
    ['top-level await', 'await Promise.resolve();'],
    ['optional chaining and ??', 'const b = globalThis?.x ?? 1;'],
  ])('lets through %s', (_case, code) => {
    expect(floorSyntaxProblems(code)).toEqual([]);
  });

  it.each([
    ['a static block', 'class A { static { } }', 'static block'],
    ['a private brand check', 'class A { #x; is(o) { return #x in o; } }', '#field in object'],
    ['the d flag', 'const r = /a/d;', 'flag d'],
    ['a string-named export', 'const a = 1; export { a as "b c" };', 'named by a string'],
    ['syntax past 2022', 'const r = /[\\p{L}--a]/v;', 'does not parse'],
  ])('reports %s', (_case, code, what) => {
    expect(floorSyntaxProblems(code)).toEqual([expect.stringContaining(what)]);
  });
});
