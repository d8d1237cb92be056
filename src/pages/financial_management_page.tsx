import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const FinancialManagement = placeholderPage('财务管理', 'page-financial');
