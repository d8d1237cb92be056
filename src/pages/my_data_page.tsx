import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const MyData = placeholderPage('个人资料', 'page-my-data');
