/*
 * Keyed SHA-256 digests and random tokens, both handed out as lowercase hex text.
 */
import { createHmac, randomBytes } from 'node:crypto';

export function hmacHex(key: string, message: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex');
}

/**
 * Two hex digits per byte: the default 16 bytes give 32 characters.
 */
export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}
