/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string;
/**
 * A string even though package.json holds a number: the Vite config wraps buildNumber in String()
 * before stringifying it.
 */
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_LW_ORIGIN?: string;
  readonly VITE_LW_TILE_URL?: string;
  readonly VITE_LW_TILE_UA?: string;
}
