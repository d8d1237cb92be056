import type { AlipayResult } from './types';

const listeners = new Set<(result: AlipayResult) => void>();

/** Hands a result to every subscriber; a faulty one does not keep it from the others. */
export function emitResult(result: AlipayResult): void {
  for (const listener of [...listeners]) {
    try {
      listener(result);
    } catch (e) {
      console.log('支付结果处理出错：', e);
    }
  }
}

export function onResult(listener: (result: AlipayResult) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The SDK reports the status as text ("9000"); anything unreadable counts as a failure. */
export function statusOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 4000;
}
