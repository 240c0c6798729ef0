/** The application's colours. The interface kit holds them, so that it draws them without the app. */
export { actionBlue, Default_Color, inactiveGrey, Second_Color } from '../ui/colors';
