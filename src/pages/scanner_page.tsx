import { placeholderPage } from '../components/PlaceholderPage';

// Not built yet.
export const ScannerPage = placeholderPage('扫一扫', 'page-scanner');
