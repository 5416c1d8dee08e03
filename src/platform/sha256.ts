/*
 * Turns bytes into a SHA-256 hex string, either fed in pieces or in one call.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export interface Sha256 {
  update(bytes: Uint8Array): Sha256;
  hex(): string;
}

/** Incremental SHA-256 (a package download is hashed chunk by chunk). */
export function createSha256(): Sha256 {
  const hash = sha256.create();
  const api: Sha256 = {
    update(bytes) {
      hash.update(bytes);
      return api;
    },
    // Digesting finishes the hash: call this once, after the last update, since noble throws on
    // further use.
    hex: () => bytesToHex(hash.digest()),
  };
  return api;
}

export function sha256Hex(input: string | Uint8Array): string {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  return bytesToHex(sha256(bytes));
}
