// What the WeChat SDK's bridge uses of the `events` package (metro.config.js resolves it here
// for that package alone): a listener list per response type, `once` for a call's own answer.
type Listener = (...args: unknown[]) => void;

export class EventEmitter {
  private readonly byType = new Map<string, Listener[]>();

  addListener(type: string, listener: Listener): this {
    this.byType.set(type, [...(this.byType.get(type) ?? []), listener]);
    return this;
  }

  on(type: string, listener: Listener): this {
    return this.addListener(type, listener);
  }

  once(type: string, listener: Listener): this {
    const once: Listener = (...args) => {
      this.removeListener(type, once);
      listener(...args);
    };
    return this.addListener(type, once);
  }

  removeListener(type: string, listener: Listener): this {
    const list = this.byType.get(type) ?? [];
    const at = list.lastIndexOf(listener);
    if (at !== -1) this.byType.set(type, [...list.slice(0, at), ...list.slice(at + 1)]);
    return this;
  }

  off(type: string, listener: Listener): this {
    return this.removeListener(type, listener);
  }

  removeAllListeners(type?: string): this {
    if (type === undefined) this.byType.clear();
    else this.byType.delete(type);
    return this;
  }

  /** Calls the listeners there were when it was emitted, in the order they were added. */
  emit(type: string, ...args: unknown[]): boolean {
    const list = this.byType.get(type);
    if (!list || list.length === 0) return false;
    for (const listener of list) listener(...args);
    return true;
  }
}
