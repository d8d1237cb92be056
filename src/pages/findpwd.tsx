import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const ResetPwdState = placeholderPage('忘记密码', 'page-findpwd');
