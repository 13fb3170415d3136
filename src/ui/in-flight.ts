import { reactive } from 'vue';

/** One request at a time for a sending button: a second press while it runs does nothing. */
export interface InFlight {
  /** A request is running; the screen marks its button busy. */
  readonly busy: boolean;
  /** Runs `task` unless one is running; resolves with its result, or undefined when refused. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

export function createInFlight(): InFlight {
  const guard = reactive({
    busy: false,
    async run<T>(task: () => Promise<T>): Promise<T | undefined> {
      if (guard.busy) return undefined;
      guard.busy = true;
      try {
        return await task();
      } finally {
        guard.busy = false;
      }
    },
  });
  return guard;
}
