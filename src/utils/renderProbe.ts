type Probe = (name: string, key?: string) => void;

/**
 * Counts renders of the components that must not redraw needlessly (list cards), when a
 * benchmark or a test has installed `__velmoraRenderProbe`; otherwise it costs one lookup.
 */
export function noteRender(name: string, key?: string): void {
  const probe = (globalThis as { __velmoraRenderProbe?: Probe }).__velmoraRenderProbe;
  if (probe) probe(name, key);
}
