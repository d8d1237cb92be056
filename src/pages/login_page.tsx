import React from 'react';

import { Placeholder } from '../components/Placeholder';

export function SignUpState() {
  return <Placeholder title="登录" testID="page-login" />;
}
