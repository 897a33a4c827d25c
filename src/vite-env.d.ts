/// <reference types="vite/client" />
/** "v" + package.json's "version", written in at build time (vite.config.ts). */
declare const __APP_VERSION__: string;
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_SIGN_WORDS?: string;
  readonly VITE_TOKEN_KEY?: string;
  readonly VITE_CHAT_PORT?: string;
  readonly VITE_READING_APP_ID?: string;
  readonly VITE_READING_POS_ID?: string;
  readonly VITE_READING_SECRET?: string;
  readonly VITE_GAME_APP_ID?: string;
  readonly VITE_GAME_APP_SECRET?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
