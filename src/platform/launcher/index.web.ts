import type { LauncherPort } from './types';

// Schemes a browser can hand off; anything else (a maps app's own scheme) "cannot open".
const OPENABLE = /^(https?|tel|mailto|sms):/i;

export const launcher: LauncherPort = {
  async canOpen(url) {
    return OPENABLE.test(url);
  },
  async open(url) {
    if (!OPENABLE.test(url)) throw new Error(`cannot open ${url}`);
    window.open(url, /^https?:/i.test(url) ? '_blank' : '_self', 'noopener');
  },
};
