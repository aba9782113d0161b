/** Resolves in a task of its own: long work awaits it between slices, so that taps and frames get their turn. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
