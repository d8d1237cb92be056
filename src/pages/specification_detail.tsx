import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const SpecificationDetail = placeholderPage('详情', 'page-specification-detail');
