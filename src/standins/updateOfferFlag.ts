import { MAP_FAULT_PARAM } from './mapFaultFlag';
import type { UpdateOffer } from './StandinBackend';

/**
 * Reads the update the page address asks the stand-in backend to offer, from the same parameter
 * as the map faults: "update-newer" (a newer version), "update-forced" (a forced one),
 * "update-corrupt" (a newer version whose file does not match its checksum); they combine
 * ("?standin=update-forced,update-corrupt"). None when the address asks for no update.
 */
export function parseUpdateOffer(search: string): UpdateOffer | null {
  const value = new URLSearchParams(search).get(MAP_FAULT_PARAM);
  if (!value) return null;
  const entries = value.split(',').map((e) => e.trim());
  const asked = (word: string) => entries.includes(`update-${word}`);
  if (!asked('newer') && !asked('forced') && !asked('corrupt')) return null;
  return { forced: asked('forced'), corrupt: asked('corrupt') };
}
