/**
 * Types for the Chromium script's two synchronous functions, each returning a string.
 */
export function findChromium(): string;
export function ensureChromium(): string;
