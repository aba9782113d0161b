/**
 * Wraps an action that sends a request so that a tap while it runs does nothing: the guard of the
 * sign-in, claim, join and draw buttons. `run` gives the action's result, or undefined for a tap
 * that came while it ran; `running()` tells the view to show the button busy.
 */
export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R>): { run: (...args: A) => Promise<R | undefined>; running: () => boolean } {
  let busy = false;
  return {
    running: () => busy,
    run: async (...args: A) => {
      if (busy) return undefined;
      busy = true;
      try {
        return await action(...args);
      } finally {
        busy = false;
      }
    },
  };
}
