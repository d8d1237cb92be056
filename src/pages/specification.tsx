import React from 'react';

import { Placeholder } from '../components/Placeholder';

/** The academy list (placeholder until the academy is built). */
export function Specification() {
  return <Placeholder title="服务规范" testID="page-specification" />;
}
