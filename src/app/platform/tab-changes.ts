/** Tells the app's other tabs and windows that a stored entry was written, and hears when they write one. */
export interface TabChanges {
  announce(): void;
  /** Calls `heard` for each write another tab announces; the returned function stops that. */
  listen(heard: () => void): () => void;
}

/** Over a BroadcastChannel, which reaches every other page of the same origin (never the sender). */
export function broadcastChanges(name: string): TabChanges | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    announce: () => channel.postMessage('written'),
    listen: (heard) => {
      const onMessage = () => heard();
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
