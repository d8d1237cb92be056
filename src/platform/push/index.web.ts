import type { PushPort } from './types';

// The browser build has no push client yet: every call completes and nothing arrives.
export const push: PushPort = {
  async setup() {},
  async deleteAlias() {},
  async setAlias() {
    return undefined;
  },
  addHandlers() {},
};
