/**
 * Runs `run` once the next frame has been drawn (a frame callback, then a task after it), so that
 * work a screen starts on mounting does not hold back the frame that first shows it. Returns a
 * function that cancels the run if it has not started yet.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
