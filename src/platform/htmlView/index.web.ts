// Drawn with React Native's own views, so no web view (and no script engine) is involved.
import { HtmlContent } from './HtmlContent';
import type { HtmlViewPort } from './types';

export const HtmlView: HtmlViewPort = HtmlContent;
