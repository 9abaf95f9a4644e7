import { registerTestReset } from '@/kit/testReset';

let gate: Promise<void> | null = null;

/**
 * Holds every request to the backend and the map services until `ready` settles, either way (the
 * built-in stand-ins answer them once their worker runs, and the first screen need not wait for it).
 */
export function holdRequestsUntil(ready: Promise<unknown>): void {
  const held: Promise<void> = ready.then(
    () => undefined,
    () => undefined,
  );
  gate = held;
  void held.then(() => {
    if (gate === held) gate = null;
  });
}

/** `fetch`, once requests are no longer held. */
export function heldFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return gate ? gate.then(() => fetch(input, init)) : fetch(input, init);
}

registerTestReset(() => {
  gate = null;
});
