/** Unread notifications, as the service sent them: 0 means nothing unread, anything else does. */
export class hasNew {
  constructor(public readonly newsFlag: unknown) {}
}

/** Published once the rest-plan editor has closed after a plan was saved, so the list shows it. */
export class restPlansChanged {}

/**
 * Published once the withdraw screen has closed after a withdrawal went through, so the screen
 * below shows the new balance and bill.
 */
export class withdrawalApplied {}

type Ctor<T> = abstract new (...args: never[]) => T;
type Handler = (event: unknown) => void;

/**
 * App-wide broadcast bus. Events reach subscribers on a later turn of the event loop,
 * in publishing order; an event nobody listens to is lost.
 */
class EventBus {
  private readonly handlers = new Map<Ctor<unknown>, Set<Handler>>();
  private queue: Promise<void> = Promise.resolve();

  fire(event: object): void {
    const set = this.handlers.get(event.constructor as Ctor<unknown>);
    // Who hears an event is decided when it is published; one who cancels meanwhile does not.
    if (!set || set.size === 0) return;
    const targets = [...set];
    this.queue = this.queue.then(() => {
      for (const h of targets) {
        if (!set.has(h)) continue;
        try {
          h(event);
        } catch (e) {
          console.log('事件处理出错：', e);
        }
      }
    });
  }

  on<T>(type: Ctor<T>, handler: (event: T) => void): { cancel(): void } {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    const h = handler as Handler;
    set.add(h);
    return { cancel: () => set.delete(h) };
  }
}

export const eventBus = new EventBus();
