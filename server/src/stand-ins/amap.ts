// Stand-in for the two AMap web-service calls the app makes (geocode and reverse geocode), answering
// in AMap's format for the demo shops' addresses and the demo city.
import { Hono } from 'hono';
import type { Deps } from '../deps';

export function amapRoutes(_deps: Deps) {
  const app = new Hono();
  app.get('/v3/geocode/geo', (c) => c.json({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] }));
  app.get('/v3/geocode/regeo', (c) => c.json({ status: '1', info: 'OK', infocode: '10000', regeocode: { addressComponent: { city: '邵阳市', district: '邵东市' } } }));
  return app;
}
