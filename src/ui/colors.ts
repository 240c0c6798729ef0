/** The app's colours, each named once. */

/** The main colour (dialog frames, screens' backgrounds). */
export const Default_Color = '#C12B0D';
/** What is drawn on the main colour. */
export const Second_Color = '#FFFFFF';
/** The accent of dialog action buttons. */
export const actionBlue = '#2196F3';
/** Disabled buttons and unselected navigation items. */
export const inactiveGrey = '#9E9E9E';
