import type { ScreenState } from './screenState';

/**
 * The text inputs of a form, kept in `values` (the screen's own fields, or wherever the screen
 * keeps them): one redraw per keystroke.
 */
export class FormFields<K extends string> {
  constructor(
    private readonly owner: ScreenState,
    private readonly values: Record<K, string>,
    private readonly names: readonly K[],
  ) {}

  get(name: K): string {
    return this.values[name];
  }

  set(name: K, text: string): void {
    this.owner.setState(() => {
      this.values[name] = text;
    });
  }

  /** Every input empty, without a redraw of its own. */
  clear(): void {
    for (const name of this.names) this.values[name] = '';
  }

  /** An input's value and change handler, as a text input takes them. */
  bind(name: K): { value: string; onChangeText: (text: string) => void } {
    return { value: this.get(name), onChangeText: (text) => this.set(name, text) };
  }
}
