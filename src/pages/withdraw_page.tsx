import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const Withdraw = placeholderPage('提现', 'page-withdraw');
