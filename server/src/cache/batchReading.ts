// The requests that one pass of the event loop reads from its sockets (ten or so under load) may
// share one reading of what other processes committed, instead of a query each. A request's bytes
// had arrived when that pass began (the poll that woke the loop saw them), so a reading taken
// after the pass's first arrival was taken after each of its requests arrived: it shows every
// commit a client could have seen answered before it sent one of them. The share ends in the
// check phase right after the pass. A reading taken before any arrival of the pass (in a timer,
// say) may predate requests still to come in it: it serves its caller only. A request that did not
// come from a socket (an injected one) arrives when it is made: it ends the share.

export interface BatchReading<T> {
  /** Notes that a request arrived, read from a socket or not; call it first thing for every request. */
  arrived(fromSocket: boolean): void;
  /** The reading shared by the requests of this pass, taken now if it is not there yet. */
  read(): T;
}

export function batchReading<T>(take: () => T): BatchReading<T> {
  let arrivals = false;
  let kept: { value: T } | undefined;
  let endScheduled = false;
  const endPass = () => {
    endScheduled = false;
    arrivals = false;
    kept = undefined;
  };
  const scheduleEnd = () => {
    if (endScheduled) return;
    endScheduled = true;
    setImmediate(endPass);
  };
  return {
    arrived(fromSocket) {
      arrivals = fromSocket;
      if (!fromSocket) kept = undefined;
      scheduleEnd();
    },
    read() {
      if (kept) return kept.value;
      const value = take();
      if (arrivals) kept = { value };
      return value;
    },
  };
}
