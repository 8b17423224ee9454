/**
 * The web twin: react-native-web mounts and unmounts the indicator's disc, arc and arrow as DOM
 * elements through React on every show and hide, the largest script cost of a pull gesture once the
 * moves themselves render nothing. So once shown, the indicator's layer stays mounted and is taken out
 * of the page's drawing and hit testing with `display: none` while hidden: nothing drawn, nothing that
 * takes a touch, and no render to show or hide it.
 */
export const HIDES_IN_PLACE = true;

export function setViewShown(target: unknown, shown: boolean): void {
  const element = target as HTMLElement | null | undefined;
  if (!element?.style) return;
  // Back to the element's own (class) display when shown; a value already there is not written again.
  const display = shown ? '' : 'none';
  if (element.style.display !== display) element.style.display = display;
}
