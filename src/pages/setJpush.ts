import { push } from '../platform/push';
import type { PushNotification, PushPort } from '../platform/push/types';
import { speech } from '../platform/speech';
import { settings } from '../settings';

/** The alias retry timer. It stays assigned once cancelled; only a session end forgets it. */
export interface AliasTimer {
  readonly running: boolean;
  cancel(): void;
}

let timer: AliasTimer | null = null;
/** The push client set up and its handlers attached, once per signed-in run. */
let clientReady: Promise<void> | null = null;

/** The one push client of the app. */
export const jpush: PushPort = push;

export const ALIAS_PERIOD_MS = 10_000;

export function getTimer(): AliasTimer | null {
  return timer;
}

/** Starts the retry timer: `tick` runs every 10 s, the first time 10 s from now. */
export function checkAlies(tick: () => void): AliasTimer {
  let running = true;
  const id = setInterval(tick, ALIAS_PERIOD_MS);
  timer = {
    get running() {
      return running;
    },
    cancel() {
      running = false;
      clearInterval(id);
    },
  };
  return timer;
}

/** Session end: cancel the timer if it runs, and forget it either way. */
export function stopAndForgetTimer(): void {
  timer?.cancel();
  timer = null;
  // The next worker to sign in sets the client up afresh.
  clientReady = null;
}

/** The build settings the push client is set up with. */
export function pushSetup() {
  return {
    appKey: settings.jpushAppKey,
    channel: settings.jpushChannel,
    production: false,
    debug: true,
  };
}

/** What a notification does to the order hall on screen. */
export interface PushTarget {
  onReceived(n: PushNotification): void;
  onOpened(n: PushNotification): void;
}

// Notifications act on the hall shown when they come, not on the one that set the client up
// (the tab frame makes a new hall on every visit); with no hall shown they are only spoken.
let target: PushTarget | null = null;

export function showHall(hall: PushTarget): void {
  target = hall;
}

export function leaveHall(hall: PushTarget): void {
  if (target === hall) target = null;
}

/** Speaks a text in Chinese; the language answer is only printed. */
export function voicetts(text: string): void {
  speech.setLanguage('zh-CN').then(
    (r) => console.log(`r = ${r}`),
    (e: unknown) => console.log('r = ', e),
  );
  speech.speak(text);
}

function received(n: PushNotification): void {
  if (target) target.onReceived(n);
  else if (n.alert) voicetts(n.alert);
}

function opened(n: PushNotification): void {
  target?.onOpened(n);
}

/** Attaches the app's two handlers to the push client (the port keeps one pair). */
export function attachHandlers(): void {
  jpush.addHandlers(received, opened);
}

/**
 * Once per run while signed in: the push client set up and the handlers attached, so that a
 * device registered in an earlier run hears its notifications too.
 */
export function ensurePushClient(): Promise<void> {
  clientReady ??= (async () => {
    await jpush.setup(pushSetup());
    attachHandlers();
  })().catch((e: unknown) => {
    clientReady = null;
    console.log('推送初始化失败：', e);
  });
  return clientReady;
}
