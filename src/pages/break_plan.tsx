import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const BreakPlanPage = placeholderPage('休息计划', 'page-break-plan');
