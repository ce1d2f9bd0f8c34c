/**
 * Applies the given update. The phones' renderer has no public call to put an update ahead of a transition
 * being rendered, so there it takes its ordinary turn (the browser's twin draws it at once).
 */
export function drawNow(update: () => void): void {
  update();
}
