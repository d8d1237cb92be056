import { uuid } from 'expo';

/** Random bytes of a state where Web Crypto is there. */
const STATE_BYTES = 32;

type RandomSource = { getRandomValues<T extends ArrayBufferView>(array: T): T };

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A fresh state for one authorisation request, which another app cannot guess: 256 random
 * bits from Web Crypto where the engine has it; Hermes has none, so there two UUIDs of the
 * native secure generator, 244 random bits. Never Math.random: without a source this throws.
 */
export function newAuthState(): string {
  const webCrypto = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return hex(webCrypto.getRandomValues(new Uint8Array(STATE_BYTES)));
  }
  return (uuid.v4() + uuid.v4()).replace(/-/g, '');
}
