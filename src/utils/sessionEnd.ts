import { preloadRoute, replaceAll, stackNames } from '../navigation';
import { Toast, type toastInterface } from './config';
import { openSession, readToken } from './session';

export interface SessionEnd {
  /** The service refused the session outright, or she signed out: the push alias goes too. */
  deleteAlias: boolean;
  /** What replaces the spinner first; none dismisses it. */
  notice?: toastInterface;
  /**
   * The token the refused request carried. When the store holds another one by now, that
   * newer session is left alone.
   */
  requestToken?: string;
}

/** What else ends with the session. The push set-up registers itself here. */
export interface SessionEndListener {
  /** The push alias goes: the service refused the session, or she signed out. */
  aliasDropped(): void;
  /** The store is cleared; runs after `aliasDropped`, before the login screen opens. */
  ended(): void;
}

const listeners: SessionEndListener[] = [];

/** Registers `listener` for every later session end; returns its removal. */
export function onSessionEnd(listener: SessionEndListener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

let queue: Promise<void> = Promise.resolve();
/** The session the last run ended, and whether its alias went with it. */
let lastEnded: { token: string; aliasDeleted: boolean } | null = null;

/**
 * Ends the session: store cleared, its listeners told (alias, then the rest), the login screen
 * alone on the stack.
 * Runs one after another: a refusal that comes in while the session ends waits for that, and
 * then still shows its message and deletes the alias if that was not done yet.
 */
export function endSession(request: SessionEnd): Promise<void> {
  const next = queue.then(() => run(request));
  queue = next.catch(() => undefined);
  return next;
}

function deleteAlias(): void {
  for (const l of [...listeners]) l.aliasDropped();
}

async function run({ deleteAlias: alias, notice, requestToken }: SessionEnd): Promise<void> {
  const store = await openSession();
  const token = await readToken();
  if (requestToken !== undefined && token !== requestToken) {
    const ended = lastEnded;
    if (token === '' && ended !== null && ended.token === requestToken) {
      // Another refusal of the session that just ended: its message and alias still count.
      Toast(notice ?? {});
      if (alias && !ended.aliasDeleted) {
        ended.aliasDeleted = true;
        deleteAlias();
      }
      return;
    }
    // A late refusal of a session that is already over; only its spinner goes.
    Toast({});
    return;
  }
  Toast(notice ?? {});
  await store.clear();
  lastEnded = { token, aliasDeleted: alias };
  if (alias) deleteAlias();
  for (const l of [...listeners]) l.ended();
  // The message stays over the screen she was on until the login screen can be drawn: its
  // code may still have to arrive, and the stack left alone meanwhile would show nothing.
  await preloadRoute('login');
  // Already alone on the login screen: stay, so what she has typed there is kept.
  const names = stackNames();
  if (names.length !== 1 || names[0] !== 'login') replaceAll('login');
}
