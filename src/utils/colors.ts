/** The app's palette. The first four are the shared colours every screen names. */
export const colorGreen = '#73D657';
export const color43 = '#434343';
export const color93 = '#939393';
export const colorBlack = '#363636';

export const colorWhite = '#FFFFFF';
/** Light grey behind the white cards of a page. */
export const colorPage = '#F5F5F5';
/** The thin divider of line(). */
export const colorDivider = '#F8F8F8';
/** Underline of a text input. */
export const colorInputLine = '#EEEEEE';
/** Behind an avatar that has not loaded. */
export const colorImageBack = '#EDEDED';
/** Tab bar tints. */
export const colorTabSelected = '#2ED100';
export const colorTabUnselected = '#B1B1B1';
/** The login screen's gradient, top to bottom. */
export const loginGradient = ['#9BE584', '#5CCB45'] as const;

/** Mask under every toast and the spinner. */
export const colorMask = 'rgba(0,0,0,0.5)';
/** Behind a dialog. */
export const colorBarrier = 'rgba(0,0,0,0.54)';
/** The toast's own box. */
export const colorToastBox = 'rgba(0,0,0,0.85)';
export const shadowSoft = 'rgba(0, 0, 0, 0.08)';
