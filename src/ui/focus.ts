/** Takes the keyboard focus away from whatever holds it (a text field's keyboard closes). */
export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
