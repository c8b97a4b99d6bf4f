// A source that sends changes only, and answers a question for the value until the first one.

/**
 * Listens with `listen`, then asks `ask` once: its answer goes to `report` unless a change came
 * first (the change is the newer). A failed question leaves the value unknown until a change.
 * Returns the unsubscribe; nothing is reported after it.
 */
export function reportsFromNow<T>(
  listen: (onChange: (value: T) => void) => () => void,
  ask: () => Promise<T>,
  report: (value: T) => void,
): () => void {
  let active = true;
  let changed = false;
  const stop = listen((value) => {
    changed = true;
    if (active) report(value);
  });
  ask().then(
    (value) => {
      if (active && !changed) report(value);
    },
    () => {
      // Unknown until the first change.
    },
  );
  return () => {
    active = false;
    stop();
  };
}
