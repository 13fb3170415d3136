import { onScopeDispose, readonly, ref, type Ref } from 'vue';

export interface DelayedFlag {
  /** False until `ms` after the last `restart()`. */
  flag: Readonly<Ref<boolean>>;
  /** Lowers the flag and raises it again after the delay; an earlier pending raise is dropped. */
  restart(): void;
}

/** A flag that turns true a moment after each restart; the timer goes with the component. */
export function useDelayedFlag(ms: number): DelayedFlag {
  const flag = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onScopeDispose(cancel);
  return {
    flag: readonly(flag),
    restart() {
      flag.value = false;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        flag.value = true;
      }, ms);
    },
  };
}
