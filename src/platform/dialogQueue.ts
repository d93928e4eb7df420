/*
 * Holds the open dialogs, oldest first, in one module-wide list; adding or closing one sends the
 * whole list to the subscribers.
 */
import type { AlertButton } from './alerts';

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

type Listener = (dialogs: readonly Dialog[]) => void;

let dialogs: Dialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const l of listeners) l(dialogs);
}

/** Queues a dialog for the in-page dialog host (the browser build's stand-in for system alerts). */
export function pushDialog(d: Omit<Dialog, 'id'>): void {
  // A new array each time: React skips a state update whose value is the same object.
  dialogs = [...dialogs, { ...d, id: nextId++ }];
  emit();
}

export function closeDialog(id: number): void {
  dialogs = dialogs.filter((d) => d.id !== id);
  emit();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(dialogs);
  return () => {
    listeners.delete(listener);
  };
}
