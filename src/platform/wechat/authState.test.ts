import { uuid } from 'expo';

import { newAuthState } from './authState';

const HEX = /^[0-9a-f]{64}$/;

test('Web Crypto: 256 random bits, a new state every time', () => {
  const states = new Set(Array.from({ length: 200 }, newAuthState));
  expect(states.size).toBe(200);
  for (const s of states) expect(s).toMatch(HEX);
});

describe('an engine without Web Crypto', () => {
  const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  beforeEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', crypto);
    jest.restoreAllMocks();
  });

  test('two native UUIDs, dashes dropped', () => {
    const ids = ['1b4e28ba-2fa1-41d2-883f-0016d3cca427', '6fa459ea-ee8a-4ca4-894e-db77e160355e'];
    jest.spyOn(uuid, 'v4').mockImplementation(() => ids.shift()!);
    expect(newAuthState()).toBe('1b4e28ba2fa141d2883f0016d3cca4276fa459eaee8a4ca4894edb77e160355e');
  });

  test('no secure source at all: an error, never a guessable state', () => {
    jest.spyOn(uuid, 'v4').mockImplementation(() => {
      throw new Error("Native UUID version 4 generator implementation wasn't found");
    });
    expect(() => newAuthState()).toThrow('UUID');
  });
});
