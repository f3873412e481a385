/** The app's version, as files sent to other programs and phones name it; kept equal to package.json's by a test. */
export const APP_VERSION = '0.1.0';
