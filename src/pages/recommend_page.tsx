import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const RecomendState = placeholderPage('推荐', 'page-recommend');
