import type { PoiRecord } from '@/base/PoiRecord';
import { AmapServicePages } from '@/platform/amapPlaces/AmapPlacesPort';

/** A keyword (or industry) search in a region. */
export interface KeywordQuery {
  /** The region's text ("湖南省长沙市岳麓区"). */
  readonly area: string;
  readonly keyword: string;
  /** The region's district (or city) code. */
  readonly regionCode: string;
}

/** A search around a point. */
export interface NearbyQuery {
  readonly keyword: string;
  /** In metres. */
  readonly radius: number;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * What one task keeps for one service between its requests (made with the task's cursor, never
 * shared with another task): the AMap service pages already answered, and what was told once.
 */
export class SearchSession {
  readonly servicePages = new AmapServicePages();
  private readonly told = new Set<string>();

  /** True the first time only that the note is given in this task (so it is logged once). */
  firstTime(note: string): boolean {
    if (this.told.has(note)) return false;
    this.told.add(note);
    return true;
  }
}

/**
 * One map service's place searches as a collection task pages through them: a page of places, or
 * null when the service answered nothing usable (an error; counted like an empty page). Each
 * request has its own abort signal; the session is the task's for this service. The task holds a
 * list of these and treats them alike.
 */
export interface PlaceSearchService {
  /** For the log. */
  readonly name: string;
  /** The number of the first page (1 for AMap, 0 for Baidu). */
  readonly firstPage: number;
  /** What a request that takes too long logs. */
  readonly timeoutText: { readonly keyword: string; readonly nearby: string };
  keyword(
    query: KeywordQuery,
    page: number,
    signal: AbortSignal,
    session: SearchSession,
  ): Promise<PoiRecord[] | null>;
  nearby(
    query: NearbyQuery,
    page: number,
    signal: AbortSignal,
    session: SearchSession,
  ): Promise<PoiRecord[] | null>;
}
