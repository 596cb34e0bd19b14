/*
 * Hand-built service answers go straight into the two parsers, so no request is sent and no map
 * key is needed. One test covers the list of a place search, the other the single place of reverse
 * geocoding; both feed in the empty lists the service sends where it has no text.
 */
import { describe, expect, it } from 'vitest';
import { placeFromAnswer, placesFromAnswer } from './place';

describe('the map web services’ answers', () => {
  it('a place search keeps the places with a usable "lng,lat" point, and a missing address is empty', () => {
    const places = placesFromAnswer({
      status: '1',
      pois: [
        { name: '南湖公园', address: '南湖大道88号', location: '116.412345,39.901234' },
        { name: '北门', address: [], location: ' 116.41 , 39.905 ' },
        { name: '无坐标', address: 'x', location: [] },
        { name: '半个', location: '116.41,' },
        { name: '越界', location: '200,39.9' },
        { name: '原点', location: '0,0' },
        null,
      ],
    });
    // Input order is kept. "116.41," fails the pattern, which needs digits after the comma; 200 is
    // past the longitude limit of 180; "0,0" is refused although it is in range; null is read as
    // an empty record instead of throwing.
    expect(places).toEqual([
      { name: '南湖公园', address: '南湖大道88号', latitude: 39.901234, longitude: 116.412345 },
      { name: '北门', address: '', latitude: 39.905, longitude: 116.41 },
    ]);
    expect(placesFromAnswer({ status: '1', pois: {} })).toEqual([]);
    expect(placesFromAnswer(null)).toEqual([]);
  });

  it('reverse geocoding gives the first place’s name, the address and the city code; a failed answer gives empty texts', () => {
    const answer = { status: '1', regeocode: { formatted_address: '示范市文化广场', addressComponent: { city: [], citycode: '0999' }, pois: [{ name: '文化广场' }] } };
    expect(placeFromAnswer(answer)).toEqual({ name: '文化广场', address: '示范市文化广场', city: '0999' });
    expect(placeFromAnswer({ status: '1', regeocode: { formatted_address: [], addressComponent: { citycode: [] }, pois: [] } })).toEqual({ name: '', address: '', city: '' });
    // The status decides first: this answer carries the full regeocode from above, yet nothing of
    // it is used.
    expect(placeFromAnswer({ status: '0', info: 'INVALID_USER_KEY', regeocode: answer.regeocode })).toEqual({ name: '', address: '', city: '' });
  });
});
