/** The application's colours. */
export const Default_Color = '#C12B0D';
export const Second_Color = '#FFFFFF';
