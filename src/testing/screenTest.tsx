import { fireEvent, screen } from '@testing-library/react-native';

import { currentOverlay, touchesBlocked } from '../utils/overlay';
import type { ScreenState } from '../utils/screenState';
import { settle } from './appHarness';
import type { Seen } from './testServer';

/**
 * Each test of a screen on the faked clock (the turns the sockets need left real) and with
 * the app's console lines silenced; afterwards real timers and every spy restored.
 */
export function screenTestSetup(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The state object the screen made last: the one that ran `initState`. */
export function latestState<T extends ScreenState>(type: { prototype: T }): () => T {
  beforeEach(() => {
    jest.spyOn(type.prototype as ScreenState, 'initState');
  });
  return () => {
    const contexts = (type.prototype.initState as jest.Mock).mock.contexts;
    return contexts[contexts.length - 1] as T;
  };
}

export const hidden = { includeHiddenElements: true };
export const byId = (id: string) => screen.getByTestId(id, hidden);
export const queryId = (id: string) => screen.queryByTestId(id, hidden);

/** A request's path below the API's base ("/rests/7"). */
export const pathOf = (s: Seen) => new URL(s.url, 'http://x').pathname.replace('/api/auntie', '');

/**
 * Settles until no request is on its way (no spinner, no touch guard) twice running, however
 * slow the machine.
 */
export async function quiet(): Promise<void> {
  let calm = 0;
  for (let i = 0; i < 200 && calm < 2; i++) {
    await settle();
    const busy =
      currentOverlay()?.kind === 'loading' || (touchesBlocked() && currentOverlay() === null);
    calm = busy ? 0 : calm + 1;
  }
}

const WINDOW_HEIGHT = 740;

/**
 * Scrolls the list `testID` to `back` px short of its end, its content `content` high in a
 * 740 px window; `fromTop`: at its top first, so that it is a new arrival at the end. Then
 * waits with `wait`.
 */
export async function scrollListToEnd(
  testID: string,
  {
    back = 0,
    content = 1240,
    fromTop = false,
    wait = settle,
  }: { back?: number; content?: number; fromTop?: boolean; wait?: () => Promise<void> } = {},
): Promise<void> {
  const list = byId(testID);
  const at = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: content },
        layoutMeasurement: { height: WINDOW_HEIGHT },
      },
    });
  if (fromTop) at(0);
  at(content - WINDOW_HEIGHT - back);
  await wait();
}
