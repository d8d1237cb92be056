import { clipboard } from './index.web';

/** A document just large enough for the selection fallback, recording what it was asked. */
function fakeDocument(copies: boolean) {
  const attached: { value: string; selected: boolean }[] = [];
  const doc = {
    activeElement: null,
    body: {
      appendChild: (el: { value: string; selected: boolean }) => attached.push(el),
    },
    createElement: () => {
      const el = {
        value: '',
        selected: false,
        style: {},
        setAttribute: () => undefined,
        select: () => {
          el.selected = true;
        },
        remove: () => attached.splice(attached.indexOf(el), 1),
      };
      return el;
    },
    execCommand: jest.fn(() => {
      if (!attached.some((a) => a.selected)) return false;
      copied = attached.find((a) => a.selected)!.value;
      return copies;
    }),
  };
  let copied: string | null = null;
  return { doc, attached, copied: () => copied };
}

function withGlobals(
  values: { navigator?: unknown; document?: unknown },
  run: () => Promise<void>,
) {
  const saved = ['navigator', 'document'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
  );
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  return run().finally(() => {
    for (const [name, had] of saved) {
      if (had) Object.defineProperty(globalThis, name, had);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });
}

describe('browser clipboard', () => {
  it('writes the exact text through navigator.clipboard', async () => {
    const writeText = jest.fn(async () => undefined);
    const { doc } = fakeDocument(true);
    await withGlobals({ navigator: { clipboard: { writeText } }, document: doc }, () =>
      clipboard.setString('862431'),
    );
    expect(writeText).toHaveBeenCalledWith('862431');
    expect(doc.execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
    ['missing (no secure context)', {}],
  ])('falls back to a selected text when writing is %s, and tidies up', async (_why, nav) => {
    const fake = fakeDocument(true);
    await withGlobals({ navigator: nav, document: fake.doc }, () => clipboard.setString('862431'));
    expect(fake.doc.execCommand).toHaveBeenCalledWith('copy');
    expect(fake.copied()).toBe('862431');
    expect(fake.attached).toEqual([]);
  });

  it('fails when neither way copies', async () => {
    const fake = fakeDocument(false);
    await expect(
      withGlobals({ navigator: {}, document: fake.doc }, () => clipboard.setString('862431')),
    ).rejects.toThrow();
    expect(fake.attached).toEqual([]);
  });
});
