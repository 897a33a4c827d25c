import { randomToken } from './crypto';

export type Answer = Record<string, unknown>;

export interface User {
  id: string;
  mobile: string;
  pass: string;
  record: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface Session {
  token: string;
  userId: string;
  /** The rolling tokens issued to this session, newest last; requests overlap, so a few stay valid. */
  rolling: string[];
}

const ROLLING_KEPT = 8;

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'demo123';

export interface DevState {
  users: Map<string, User>;
  sessions: Map<string, Session>;
  settings: Record<string, unknown>;
  /** Free room for the endpoint modules' own state, keyed by module. */
  extra: Map<string, unknown>;
}

export type Seeder = (state: DevState, baseUrl: string) => void;
const seeders: Seeder[] = [];

/** Endpoint modules add their demo data through this. */
export function addSeeder(seed: Seeder): void {
  seeders.push(seed);
}

export function createState(baseUrl: string): DevState {
  const state: DevState = { users: new Map(), sessions: new Map(), settings: {}, extra: new Map() };
  for (const seed of seeders) seed(state, baseUrl);
  return state;
}

export function findUserByMobile(state: DevState, mobile: string): User | undefined {
  for (const u of state.users.values()) if (u.mobile === mobile) return u;
  return undefined;
}

export function openSession(state: DevState, userId: string): Session {
  const session: Session = { token: randomToken(), userId, rolling: [] };
  state.sessions.set(session.token, session);
  return session;
}

export function issueRolling(session: Session): string {
  const next = randomToken();
  session.rolling.push(next);
  if (session.rolling.length > ROLLING_KEPT) session.rolling.shift();
  return next;
}
