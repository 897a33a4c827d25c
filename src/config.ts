// Build settings. Every value comes from the build environment (see .env.example) or, for the version,
// from package.json; none lives in the source.
const env = import.meta.env;

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`Build setting ${name} is missing`);
  return value;
}

export const config = {
  apiHost: required('VITE_API_HOST', env.VITE_API_HOST),
  signWords: required('VITE_SIGN_WORDS', env.VITE_SIGN_WORDS),
  tokenKey: required('VITE_TOKEN_KEY', env.VITE_TOKEN_KEY),
  chatPort: env.VITE_CHAT_PORT || '9000',
  /** The reading service's app id, position id and secret; handed to the host's reading page only. */
  readingAppId: required('VITE_READING_APP_ID', env.VITE_READING_APP_ID),
  readingPosId: required('VITE_READING_POS_ID', env.VITE_READING_POS_ID),
  readingSecret: required('VITE_READING_SECRET', env.VITE_READING_SECRET),
  /** The game platform's app id and secret; the secret goes to the host's game platform only. */
  gameAppId: required('VITE_GAME_APP_ID', env.VITE_GAME_APP_ID),
  gameAppSecret: required('VITE_GAME_APP_SECRET', env.VITE_GAME_APP_SECRET),
  /** Sent as "version" and shown on the settings screen. */
  version: __APP_VERSION__,
  system: 'android',
  dev: env.DEV,
} as const;

/** "ws://" + the host name of the API host without its port + ":" + the chat port. */
export function chatAddress(): string {
  const hostName = config.apiHost.replace(/:\d+$/, '');
  return `ws://${hostName}:${config.chatPort}`;
}
