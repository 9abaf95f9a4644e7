/**
 * The registry of platform ports. Each port folder adds its own member to `Ports` through declaration
 * merging, so the registry never has to know every port. The composition root (app/) installs the
 * browser adapters; tests install fakes.
 */
// biome-ignore lint/suspicious/noEmptyInterface: members are merged in by each port folder
export interface Ports {}

const installed: Partial<Ports> = {};

export function installPorts(ports: Partial<Ports>): void {
  Object.assign(installed, ports);
}

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const p = installed[name];
  if (p === undefined) throw new Error(`platform port "${String(name)}" is not installed`);
  return p as Ports[K];
}

/** Test helper: forget every installed port. */
export function resetPortsForTest(): void {
  for (const k of Object.keys(installed)) delete (installed as Record<string, unknown>)[k];
}
