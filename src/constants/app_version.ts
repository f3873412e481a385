/** The app's version, as the package file gives it (set by the build, `vite.config.ts`). */
export const appVersion: string = import.meta.env.VITE_APP_VERSION;
