import type { ClipboardPort } from './types';

/**
 * The older way, for pages served without a secure context (a phone reaching the service by
 * its LAN address has no navigator.clipboard) or where writing was refused.
 */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen, so nothing jumps and no keyboard opens.
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

export const clipboard: ClipboardPort = {
  async setString(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): try the selection below.
      }
    }
    if (!copyBySelection(text)) throw new Error('the browser did not copy the text');
  },
};
