import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const RegisterState = placeholderPage('注册', 'page-register');
