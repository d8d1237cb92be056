import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const EditBreakPlanPage = placeholderPage('休息计划', 'page-edit-break-plan');
