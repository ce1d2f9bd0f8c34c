/**
 * Runs `task` once the frame being prepared has been drawn (a frame callback runs before the
 * paint, a timer set from it after), for work that must not delay what the screen first shows.
 * Returns the cancel.
 */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
