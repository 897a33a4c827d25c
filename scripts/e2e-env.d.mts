/**
 * Types the browser tests' ports, output folders, build variables and worker count.
 */
export const E2E_BACKEND_PORT: number;
export const E2E_CHAT_PORT: number;
export const E2E_OUT_DIR: string;
export const E2E_PROD_OUT_DIR: string;
export function e2eBuildEnv(): Record<string, string>;
export function e2eWorkers(): number;
