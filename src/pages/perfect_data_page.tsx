import React from 'react';

import { Placeholder } from '../components/Placeholder';

/** The onboarding wizard (placeholder until onboarding is built). */
export function PerfectData({ entryCode }: { entryCode?: number }) {
  return <Placeholder title={`完善资料（${entryCode ?? 432}）`} testID="page-perfect-data" />;
}
