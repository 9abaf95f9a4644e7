/*
 * Checks the links markerLink builds for the four map services, working on the returned strings
 * alone. The first group covers coordinate order, title encoding and the size of Google's datum
 * shift; the second pins that shift's direction with known pairs.
 */
import { describe, expect, it } from 'vitest';
import { markerLink } from './mapLinks';

/**
 * The space, & and # in the title would break or cut short a query string if left unencoded.
 */
const marker = { latitude: 28.19, longitude: 112.98, title: '岳麓区 & 书院#1' };

describe('markerLink', () => {
  it('puts the GCJ-02 position and the encoded title into each service link', () => {
    const title = encodeURIComponent(marker.title);
    expect(markerLink('amap', marker)).toContain(`position=112.98,28.19&name=${title}&coordinate=gaode`);
    expect(markerLink('baidu', marker)).toContain(`location=28.19,112.98&title=${title}`);
    expect(markerLink('baidu', marker)).toContain('coord_type=gcj02');
    expect(decodeURIComponent(markerLink('tencent', marker))).toContain(
      'coord:28.19,112.98;title:岳麓区 & 书院#1',
    );
    // Tencent's title sits inside the single encoded marker value, not in a parameter of its own.
    expect(markerLink('tencent', marker)).not.toContain('&title');
  });

  it('gives Google the WGS-84 position (a few hundred metres off GCJ-02 in China)', () => {
    const [, query] = /query=([\d.-]+,[\d.-]+)/.exec(markerLink('google', marker)) ?? [];
    const [lat, lng] = query.split(',').map(Number);
    // The lower bound fails if the position is passed through unconverted; the absolute difference
    // ignores direction.
    expect(Math.abs(lat - 28.19)).toBeGreaterThan(0.001);
    expect(Math.abs(lat - 28.19)).toBeLessThan(0.01);
    expect(Math.abs(lng - 112.98)).toBeLessThan(0.01);
  });
});

describe('the Google link converts GCJ-02 to WGS-84, not the other way', () => {
  // Known pairs: the WGS-84 position and where GCJ-02 puts it.
  it.each([
    { gcj: { latitude: 28.19, longitude: 112.98 }, wgs: [28.193426, 112.974451] },
    { gcj: { latitude: 39.908734, longitude: 116.397546 }, wgs: [39.907333, 116.391305] },
  ])('links GCJ-02 $gcj.latitude,$gcj.longitude to WGS-84 $wgs', ({ gcj, wgs }) => {
    const [, query] = /query=([\d.-]+,[\d.-]+)/.exec(markerLink('google', { ...gcj, title: 't' })) ?? [];
    const [lat, lng] = query.split(',').map(Number);
    // Five digits allow an error under 0.000005 degrees, above the link's six-decimal rounding.
    // Converting the wrong way would lower 28.19 instead of raising it to 28.193426.
    expect(lat).toBeCloseTo(wgs[0], 5);
    expect(lng).toBeCloseTo(wgs[1], 5);
  });
});
