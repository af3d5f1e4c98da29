// A bare Hono server on the same Node adapter, answering the home list's path with fixed bytes (the
// reference server's own answer, read from BARE_BODY_FILE): the ceiling the reference server is
// compared with, measured on the same machine in the same run. Started as its own process.
import { readFileSync } from 'node:fs';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const body = readFileSync(process.env.BARE_BODY_FILE ?? '', 'utf8');
const app = new Hono();
app.post('/quarryGate/shop/addressQuery/:pageNum', (c) =>
  c.body(body, 200, { 'Content-Type': 'application/json' }),
);
app.get('/quarryGate/banner/bannerListQuery', (c) => c.json({ code: 200, msg: '', data: [] }));
serve({ fetch: app.fetch, port: Number(process.env.PORT), hostname: '127.0.0.1' }, () =>
  console.log(`[bare] on ${process.env.PORT}`),
);
