import type { AmapPlace } from '@/base/placeTypes';

/**
 * What one search has been answered already, kept by its caller across the pages it asks for (a
 * collection task keeps one per task), so that no page of the service is asked twice: the
 * service's own pages by number, and the number of places it said it holds.
 */
export class AmapServicePages {
  readonly pages = new Map<number, AmapPlace[]>();
  /** The "count" of the last answer; null before one came. */
  count: number | null = null;
}

/** A keyword search in a city (region code, city code or city name), page from 1. */
export interface AmapTextQuery {
  keyword: string;
  city: string;
  page: number;
  pageSize: number;
  /** The service pages this search was answered already (none: every page is asked). */
  servicePages?: AmapServicePages;
}

/** A search around a position (GCJ-02), radius in metres, page from 1. */
export interface AmapAroundQuery {
  keyword: string;
  latitude: number;
  longitude: number;
  radius: number;
  page: number;
  pageSize: number;
  /** The service pages this search was answered already (none: every page is asked). */
  servicePages?: AmapServicePages;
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
