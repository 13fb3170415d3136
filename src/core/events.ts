// One small typed emitter for the root events; each event name has one handler.

export type Handler<P> = (payload: P) => void;

export interface Emitter<Events extends object> {
  on<K extends keyof Events>(name: K, handler: Handler<Events[K]>): () => void;
  emit<K extends keyof Events>(name: K, payload: Events[K]): void;
}

export function createEmitter<Events extends object>(): Emitter<Events> {
  const handlers = new Map<keyof Events, Handler<never>>();
  return {
    on(name, handler) {
      handlers.set(name, handler as Handler<never>);
      return () => {
        if (handlers.get(name) === handler) handlers.delete(name);
      };
    },
    emit(name, payload) {
      (handlers.get(name) as Handler<typeof payload> | undefined)?.(payload);
    },
  };
}
