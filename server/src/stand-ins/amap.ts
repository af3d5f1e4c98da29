// Stand-in for the two AMap web-service calls the app makes (geocode and reverse geocode), answering
// in AMap's format for the demo shops' addresses and the demo city. A key starting with "nomatch"
// answers USERKEY_PLAT_NOMATCH, so the app's configuration-error path can be tried.
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { Deps } from '../deps';
import { DEMO_SHOPS } from '../../seed/catalog';

interface Area {
  province: string;
  city: string;
  district: string;
  adcode: string;
  citycode: string;
  longitude: number;
  latitude: number;
  /** Reverse geocoding answers this area within this distance of its centre (metres). */
  radius: number;
}

/**
 * The order matters: the first entry is the fallback for a demo shop whose district is not listed
 * here.
 */
const AREAS: Area[] = [
  {
    province: '湖南省',
    city: '邵阳市',
    district: '邵东市',
    adcode: '430582',
    citycode: '0739',
    longitude: 111.744,
    latitude: 27.257,
    radius: 20000,
  },
  {
    province: '湖南省',
    city: '邵阳市',
    district: '双清区',
    adcode: '430502',
    citycode: '0739',
    longitude: 111.4797,
    latitude: 27.2325,
    radius: 4000,
  },
  {
    province: '湖南省',
    city: '邵阳市',
    district: '大祥区',
    adcode: '430503',
    citycode: '0739',
    longitude: 111.454,
    latitude: 27.2213,
    radius: 4000,
  },
  {
    province: '湖南省',
    city: '邵阳市',
    district: '北塔区',
    adcode: '430511',
    citycode: '0739',
    longitude: 111.452,
    latitude: 27.2466,
    radius: 4000,
  },
];

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371000 m. Arguments are in
 * degrees, longitude first; 0.01 degree of latitude comes to about 1112 m.
 */
function metres(lng1: number, lat1: number, lng2: number, lat2: number) {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * The failure is told by `status: '0'` in the body; the HTTP status stays 200, so callers must
 * read the body.
 */
function refusal(c: Context, info: string, infocode: string) {
  return c.json({ status: '0', info, infocode });
}

/** The key check every AMap call makes first; null when the key is acceptable. */
function keyProblem(c: Context) {
  const key = c.req.query('key') ?? '';
  if (!key) return refusal(c, 'INVALID_USER_KEY', '10001');
  if (key.startsWith('nomatch')) return refusal(c, 'USERKEY_PLAT_NOMATCH', '10009');
  return null;
}

/** Drops leading administrative names ("湖南省邵阳市邵东市…") so the street address is left. */
function bareAddress(text: string): string {
  let rest = text.replace(/\s+/g, '');
  // The set removes the province and city repeated in each area, leaving six names from twelve.
  const names = [...new Set(AREAS.flatMap((a) => [a.province, a.city, a.district]))];
  // Passes repeat until one strips nothing, so names are removed whatever order they come in, for
  // example a district written before its city.
  for (let changed = true; changed;) {
    changed = false;
    for (const n of names) {
      // The length test keeps a text that is nothing but a name: "邵阳市邵东市" is cut to "邵东市" and no
      // further, which lets the geocoder still recognise the district.
      if (rest.startsWith(n) && rest.length > n.length) {
        rest = rest.slice(n.length);
        changed = true;
      }
    }
  }
  return rest;
}

/**
 * Fields without a value are empty arrays, not null or empty strings. The location is longitude
 * first with six decimals, so 111.744 and 27.257 become "111.744000,27.257000".
 */
function geocodeEntry(area: Area, street: string, lng: number, lat: number, level: string) {
  return {
    formatted_address: `${area.province}${area.city}${area.district}${street}`,
    country: '中国',
    province: area.province,
    citycode: area.citycode,
    city: area.city,
    district: area.district,
    township: [],
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    adcode: area.adcode,
    street: [],
    number: [],
    location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
    level,
  };
}

export function amapRoutes(_deps: Deps) {
  const app = new Hono();

  app.get('/v3/geocode/geo', (c) => {
    const refused = keyProblem(c);
    if (refused) return refused;
    const address = (c.req.query('address') ?? '').trim();
    if (!address) return refusal(c, 'INVALID_PARAMS', '20000');
    const city = (c.req.query('city') ?? '').trim();
    const street = bareAddress(address);
    // The street must equal a shop's address exactly once spaces and leading area names are gone;
    // shops without a position can't be answered.
    const candidates = DEMO_SHOPS.filter((s) => s.position && s.address === street);
    // `city` only chooses between shops with the same address and may name a district or a city.
    // When it fits none of them, the first candidate is still used.
    const shop = candidates.find((s) => s.district === city || s.city === city) ?? candidates[0];
    const geocodes: unknown[] = [];
    if (shop?.position) {
      const area = AREAS.find((a) => a.district === shop.district) ?? AREAS[0];
      geocodes.push(geocodeEntry(area, street, shop.position.longitude, shop.position.latitude, '门牌号'));
    } else {
      // With no shop found, a bare district name resolves to that district's centre. Anything else
      // leaves the list empty, which is answered as a success with count "0".
      const area = AREAS.find((a) => a.district === street || a.district === address);
      if (area) geocodes.push(geocodeEntry(area, '', area.longitude, area.latitude, '区县'));
    }
    return c.json({ status: '1', info: 'OK', infocode: '10000', count: String(geocodes.length), geocodes });
  });

  app.get('/v3/geocode/regeo', (c) => {
    const refused = keyProblem(c);
    if (refused) return refused;
    // Expects "longitude,latitude" without spaces. Coordinates in the wrong order, such as
    // "27.2,111.7", fail because the second number may have only two digits before the point. Only
    // the form is checked, not the range.
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(c.req.query('location') ?? '');
    if (!m) return refusal(c, 'INVALID_PARAMS', '20000');
    const [lng, lat] = [Number(m[1]), Number(m[2])];
    // Areas can overlap: the centres of 大祥区 and 北塔区 lie about 2.8 km apart, each with a radius of
    // 4000 m. Sorting by distance makes the nearest centre win; a point outside every radius gives
    // undefined.
    const near = AREAS.map((a) => ({ a, d: metres(lng, lat, a.longitude, a.latitude) }))
      .filter(({ a, d }) => d <= a.radius)
      .sort((x, y) => x.d - y.d)[0]?.a;
    // Outside the known areas AMap still answers, with empty components.
    const addressComponent = near
      ? {
          country: '中国',
          province: near.province,
          city: near.city,
          citycode: near.citycode,
          district: near.district,
          adcode: near.adcode,
          township: [],
        }
      : { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [] };
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: near ? `${near.province}${near.city}${near.district}` : [],
        addressComponent,
      },
    });
  });
  return app;
}
