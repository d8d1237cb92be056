import { act, render } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../main';
import { navigationRef, stackNames } from '../navigation';
import { keyStore } from '../platform/keystore';
import { settings } from '../settings';
import { HttpUtils, requestsInFlight } from '../utils/http';
import { scriptsLoading } from '../lib/loadOnce';
import { resetOverlayForTests } from '../utils/overlay';
import { openFetches } from './openFetches';
import { heldAtServers, startTestServer, type Handler } from './testServer';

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

// Read before any test fakes the clock: the bound below is in real time.
const realNow = Date.now.bind(Date);
/** Generous: only a request that never ends should reach it. */
const SETTLE_BOUND_MS = 10_000;

/** Nothing is on its way but what the test servers hold back on purpose, nor a script. */
function idle(): boolean {
  const pipeline = requestsInFlight();
  return (
    pipeline.all === pipeline.onTheWire &&
    openFetches() <= heldAtServers() &&
    scriptsLoading() === 0
  );
}

function busyReport(): string {
  const pipeline = requestsInFlight();
  return (
    `settle: still busy after ${SETTLE_BOUND_MS} ms (${pipeline.all} requests, ` +
    `${pipeline.onTheWire} on the wire, ${openFetches()} fetches open, ` +
    `${heldAtServers()} held by test servers, ${scriptsLoading()} scripts loading)`
  );
}

/**
 * Lets pending answers, their follow-ups and redraws run: waits until no request is on its way
 * (beyond those a test server holds back), twice running across a redraw, so that requests a
 * redraw starts are waited for too. Real time bounds it; faked timers do not move.
 */
export async function settle(): Promise<void> {
  const deadline = realNow() + SETTLE_BOUND_MS;
  let calm = 0;
  while (calm < 2) {
    await act(async () => {
      // setImmediate is left real by every fake-timer setup of these tests.
      do await new Promise((r) => setImmediate(r));
      while (!idle() && realNow() < deadline);
    });
    // A redraw may have started requests: then it starts over.
    if (idle()) calm += 1;
    else if (realNow() >= deadline) throw new Error(busyReport());
    else calm = 0;
  }
}

/**
 * Waits, in real time, until `check` holds; faked timers do not move. For what settle()
 * cannot see, such as a request that has reached a test server and is held there.
 */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = realNow() + SETTLE_BOUND_MS;
  await act(async () => {
    while (!check()) {
      if (realNow() >= deadline)
        throw new Error(`until: ${what} not met after ${SETTLE_BOUND_MS} ms`);
      await new Promise((r) => setImmediate(r));
    }
  });
}
