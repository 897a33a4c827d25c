/*
 * Starts the back end, then the chat relay, which works on the running back end's state and so has
 * to come second. Importing the routes for their side effect registers the handlers.
 */
import { APP_VERSION, loadDevSettings } from './env';
import { startBackend } from './server';
import { startChatRelay } from './chat-relay';
import { DEMO_MOBILE, DEMO_PASSWORD } from './state';
import './routes';

const env = loadDevSettings();
const [host, portText] = (env.VITE_API_HOST ?? '127.0.0.1:18080').split(':');
/**
 * A host written without a colon leaves portText undefined, so the port becomes 80.
 */
const port = Number(process.env.DEV_BACKEND_PORT ?? portText ?? 80);

const backend = await startBackend({
  host: host === 'localhost' ? '127.0.0.1' : host,
  port,
  settings: { signWords: env.VITE_SIGN_WORDS, tokenKey: env.VITE_TOKEN_KEY, version: APP_VERSION },
});
console.log(`dev back end on ${backend.url} (demo login ${DEMO_MOBILE} / ${DEMO_PASSWORD})`);
/**
 * With || an empty DEV_CHAT_PORT falls through to the next setting.
 */
const chat = await startChatRelay({ host: host === 'localhost' ? '127.0.0.1' : host, port: Number(process.env.DEV_CHAT_PORT || env.VITE_CHAT_PORT || 9000), backend });
console.log(`chat relay on ${chat.url.replace('http:', 'ws:')}`);
