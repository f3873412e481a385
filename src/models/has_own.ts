/**
 * `Object.hasOwn`, which Android System WebView has only from 93 on. Not written with
 * `hasOwnProperty.call`: the build's minifier turns that into `Object.hasOwn`, whatever the target.
 */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.getOwnPropertyDescriptor(object, key) !== undefined;
}
