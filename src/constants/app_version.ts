// Only the version is taken from the package file: the bundler leaves the rest of it out.
import { version } from '../../package.json';

/** The app's version, as the package file gives it. */
export const appVersion: string = version;
