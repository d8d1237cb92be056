import React from 'react';

import { Placeholder } from '../components/Placeholder';

export function My() {
  return <Placeholder title="我的" testID="page-my" />;
}
