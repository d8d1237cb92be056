import type { Controls } from '../platform/controls';
import { chooseOption } from './OptionDialog';
import { PillButton } from './PillButton';
import { Tappable } from './Tappable';

/** What the platform layer draws with: the same controls as every screen. */
export const appControls: Controls = { Tappable, PillButton, chooseOption };
