import {
  MAP_FAULTS,
  MAP_SERVICES,
  type MapFault,
  type MapService,
  type StandinControl,
} from './standinControl';

/** The page-address parameter that sets map-service faults: "?standin=amap-timeout,baidu-error". */
export const MAP_FAULT_PARAM = 'standin';

/**
 * Reads the map-service faults of a page address's query ("amap-timeout", "geo-malformed",
 * "baidu-error", comma-separated); unknown entries are left out.
 */
export function parseMapFaultFlag(search: string): [MapService, MapFault][] {
  const value = new URLSearchParams(search).get(MAP_FAULT_PARAM);
  if (!value) return [];
  const out: [MapService, MapFault][] = [];
  for (const entry of value.split(',')) {
    const [service, fault] = entry.trim().split('-');
    if (
      (MAP_SERVICES as readonly string[]).includes(service) &&
      (MAP_FAULTS as readonly string[]).includes(fault)
    ) {
      out.push([service as MapService, fault as MapFault]);
    }
  }
  return out;
}

/**
 * Sets the faults the address asks for on the stand-ins, for the whole session; answers them.
 * `busy` answers each request busy once and lets its retry pass, so the app's wait-and-retry is
 * seen to work; the other faults last.
 */
export function applyMapFaultFlag(search: string, control: StandinControl): [MapService, MapFault][] {
  const faults = parseMapFaultFlag(search);
  for (const [service, fault] of faults)
    control.setMapFault(service, fault, undefined, { retryPasses: true });
  return faults;
}
