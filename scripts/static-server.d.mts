/*
 * Types a static file server whose promise resolves once it listens.
 */
import type { Server } from 'node:http';
export function serveStatic(root: string, port: number, replace?: [RegExp | string, string][]): Promise<Server>;
