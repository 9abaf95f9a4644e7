/**
 * The one reset of every process-wide singleton, so that each test starts as a fresh process.
 * A module that keeps state for the life of the page registers how to forget it, next to where
 * the state is declared; the tests' shared set-up runs every registered reset before each test.
 * Only modules a test file loaded have registered, and only they can hold state in it.
 */
const resets: (() => void)[] = [];

/** Registers how to forget a singleton's state; the reset runs before every test. */
export function registerTestReset(reset: () => void): void {
  resets.push(reset);
}

/** Runs every registered reset, latest registered first (a later module may build on an earlier one). */
export function runTestResets(): void {
  for (let i = resets.length - 1; i >= 0; i--) resets[i]();
}
