import type { AmapPlace } from '@/base/placeTypes';

/** A keyword search in a city (region code, city code or city name), page from 1. */
export interface AmapTextQuery {
  keyword: string;
  city: string;
  page: number;
  pageSize: number;
}

/** A search around a position (GCJ-02), radius in metres, page from 1. */
export interface AmapAroundQuery {
  keyword: string;
  latitude: number;
  longitude: number;
  radius: number;
  page: number;
  pageSize: number;
}

/**
 * The AMap place search. Answers the places of one page (possibly none); any failure (no
 * connection, a status other than OK, a body that cannot be read, an abort) rejects.
 */
export interface AmapPlacesPort {
  searchText(key: string, query: AmapTextQuery, signal?: AbortSignal): Promise<AmapPlace[]>;
  searchAround(key: string, query: AmapAroundQuery, signal?: AbortSignal): Promise<AmapPlace[]>;
}

declare module '@/platform/ports' {
  interface Ports {
    amapPlaces: AmapPlacesPort;
  }
}
