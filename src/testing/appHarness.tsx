import { act, render } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../main';
import { navigationRef, stackNames } from '../navigation';
import { keyStore } from '../platform/keystore';
import { settings } from '../settings';
import { HttpUtils } from '../utils/http';
import { resetOverlayForTests } from '../utils/overlay';
import { startTestServer, type Handler } from './testServer';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** The session store of the tests (the in-memory one from jest.setup). */
export const store = keyStore as unknown as { data: Map<string, string> };

/** Points the request pipeline at a test server and forgets earlier clients and overlays. */
export function useService(base: string): void {
  settings.apiBaseUrl = base;
  HttpUtils.sharedClient = null;
  store.data.clear();
  resetOverlayForTests();
}

/** Renders the whole app and waits until navigation is ready. */
export async function renderApp() {
  const utils = render(<MyApp />);
  await act(async () => {
    for (let i = 0; i < 50 && !navigationRef.isReady(); i++) await Promise.resolve();
  });
  return { ...utils, stack: () => stackNames() };
}

/**
 * A real test server for the whole file: started once, and before each test the pipeline
 * points at it with an empty session store and an empty request log.
 */
export function serveForTests() {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    useService(server.base);
    server.seen.length = 0;
  });
  return {
    get base() {
      return server.base;
    },
    get seen() {
      return server.seen;
    },
    handle: (h: Handler) => server.handle(h),
  };
}

/** Lets pending answers, timers' follow-ups and redraws run. */
export function settle() {
  return act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
  });
}
