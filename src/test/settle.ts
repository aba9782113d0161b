/**
 * Lets what the test set going run on: a few turns of the task queue, enough for a fake server's
 * reply to arrive and be read (a list reply is read in a task of its own, `readLongReply`).
 */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
