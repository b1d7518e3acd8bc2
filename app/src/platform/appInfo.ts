/**
 * The installed app's version name and build number, fixed at build time.
 * @public part of the device surface, whether or not a screen calls it yet
 */
export const appInfo = {
  versionName: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
} as const;
