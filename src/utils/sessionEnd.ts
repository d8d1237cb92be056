import { replaceAll, stackNames } from '../navigation';
import { jpush, stopAndForgetTimer } from '../pages/setJpush';
import { Toast, type toastInterface } from './config';
import { openSession } from './session';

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

let running: Promise<void> | null = null;

/**
 * Ends the session: store cleared, alias timer stopped, the login screen alone on the stack.
 * One run at a time: answers that ask while it runs share it.
 */
export function endSession(request: SessionEnd): Promise<void> {
  if (running) return running;
  running = run(request).finally(() => {
    running = null;
  });
  return running;
}

async function run({ deleteAlias, notice, requestToken }: SessionEnd): Promise<void> {
  const store = await openSession();
  if (requestToken !== undefined && ((await store.getString('token')) ?? '') !== requestToken) {
    // A late refusal of a session that is already over; only its spinner goes.
    Toast({});
    return;
  }
  Toast(notice ?? {});
  await store.clear();
  if (deleteAlias) jpush.deleteAlias().catch((e: unknown) => console.log('删除别名失败：', e));
  stopAndForgetTimer();
  // Already alone on the login screen: stay, so what she has typed there is kept.
  const names = stackNames();
  if (names.length !== 1 || names[0] !== 'login') replaceAll('login');
}
