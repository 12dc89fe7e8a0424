// Queries on SQLite are synchronous under their promises: a chain of awaits never gives the event
// loop a turn by itself. Background work awaits this between its units so that requests are
// served in between.

/** Resolves after the event loop has handled what was waiting (I/O, timers). */
export const letOthersRun = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
