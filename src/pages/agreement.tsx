import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const AgreementState = placeholderPage('用户协议', 'page-agreement');
