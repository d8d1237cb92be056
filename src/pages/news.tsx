import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const NewsListTimeState = placeholderPage('消息中心', 'page-news');
