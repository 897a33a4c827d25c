/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_SIGN_WORDS?: string;
  readonly VITE_TOKEN_KEY?: string;
  readonly VITE_CHAT_PORT?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
