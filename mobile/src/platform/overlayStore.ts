// A tiny observable list shared by the toast, alert and dialog facilities: callers anywhere
// (screens, the Api client) push entries; the one OverlayHost mounted by App draws them.

type Listener = () => void;

export function createOverlayStore<T extends { id: number }>() {
  let items: T[] = [];
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l());
  return {
    get: () => items,
    push(item: T) {
      items = [...items, item];
      emit();
    },
    remove(id: number) {
      items = items.filter((i) => i.id !== id);
      emit();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear() {
      items = [];
      emit();
    },
  };
}

let nextId = 1;
export const newOverlayId = () => nextId++;
