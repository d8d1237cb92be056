import React from 'react';

import { Placeholder } from '../components/Placeholder';

/** The order hall (placeholder until the hall is built). */
export function Home() {
  return <Placeholder title="抢单大厅" testID="page-home" />;
}
