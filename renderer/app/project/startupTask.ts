// The finishing steps of a just-created work, registered by the new-work wizard and awaited by the block
// workspace's first pass. The promise settles once the registered tasks have run, and at once when none are.
type Task = () => Promise<unknown> | unknown;

let pending: Promise<unknown> | null = null;

export const EditorStartupTask = {
  /** Starts the task now; the next `wait()` settles with it. */
  register(task: Task): Promise<unknown> {
    const run = Promise.resolve().then(task);
    pending = run;
    // A failure is the caller's to report; keep it from becoming an unhandled rejection here.
    run.catch(() => undefined);
    return run;
  },
  /** The promise the first pass waits for; taking it clears the slot. */
  wait(): Promise<unknown> {
    const p = pending ?? Promise.resolve();
    pending = null;
    return p;
  },
  get hasPending(): boolean {
    return pending !== null;
  },
};
