import { version } from '../../package.json';

/** The app's version, as files sent to other programs and phones name it. */
export const APP_VERSION: string = version;
