// One request of an action at a time: a second tap while the first is in flight does nothing.

export interface InFlightGate {
  /** Runs `send` unless a request of it is in flight; `send` calls `done` on every ending (reply or failure). */
  run(send: (done: () => void) => void): void;
}

export function inFlightGate(): InFlightGate {
  let busy = false;
  return {
    run(send) {
      if (busy) return;
      busy = true;
      let ended = false;
      send(() => {
        if (ended) return;
        ended = true;
        busy = false;
      });
    },
  };
}
