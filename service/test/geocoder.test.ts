/*
 * Checks the /reverse route, which turns a position into the address of the nearest seeded city,
 * and the cross-origin headers of that route and of the API. The subtests of the first test share
 * one service. A position with no city in reach is a 200 with an error text, whereas a malformed
 * query is a 400 with an error object. The last test builds another service with its own list of
 * allowed origins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { distanciaKm } from '../src/domain/geo.ts';
import { RADIO_KM } from '../src/routes/geocoder.ts';
import { ciudades } from '../src/seed/lugares.ts';
import { build } from './helpers.ts';

/**
 * `extra` replaces the whole tail of the query, so a caller that changes the zoom has to repeat
 * the format.
 */
const reverse = (lat: string, lon: string, extra = '&zoom=12&addressdetails=1&format=json') =>
  `/reverse?lat=${lat}&lon=${lon}${extra}`;

test('offline reverse geocoder', async (t) => {
  const { app } = await build(t, { demo: false });

  await t.test("answers the nearest seeded city in the public geocoder's shape", async () => {
    // Latitude, longitude, then the city and department expected.
    const casos: [string, string, string, string][] = [
      // The app's fallback position, in the centre of the capital.
      ['-25.2865', '-57.647', 'Asunción', 'Distrito Capital'],
      ['-27.3350', '-55.8600', 'Encarnación', 'Itapúa'],
      ['-25.5150', '-54.6200', 'Ciudad del Este', 'Alto Paraná'],
      // Between Luque and San Lorenzo, a little nearer to Luque.
      ['-25.2900', '-57.4900', 'Luque', 'Central'],
    ];
    for (const [lat, lon, ciudad, depto] of casos) {
      const r = await app.inject(reverse(lat, lon));
      assert.equal(r.statusCode, 200);
      const cuerpo = r.json();
      // Compared whole, so an additional address field fails as well.
      assert.deepEqual(cuerpo.address, {
        city: ciudad,
        state: depto,
        country: 'Paraguay',
        country_code: 'py',
      });
      assert.equal(typeof cuerpo.place_id, 'number');
      // The position comes back as text, while place_id is a number.
      assert.equal(typeof cuerpo.lat, 'string');
      assert.equal(typeof cuerpo.lon, 'string');
      assert.equal(cuerpo.display_name, `${ciudad}, ${depto}, Paraguay`);
    }
  });

  await t.test('a point at sea, abroad or far from every town cannot be geocoded', async () => {
    const chaco = { lat: -20.3, lng: -61.9 };
    // Guards the fixture: if a city were ever seeded within RADIO_KM of this point, the test fails
    // here and not as a seeming geocoder error below.
    assert.ok(ciudades.every((c) => distanciaKm(chaco.lat, chaco.lng, c.lat, c.lng) > RADIO_KM));
    // In order: the Atlantic, Buenos Aires, and the remote point checked above.
    for (const [lat, lon] of [
      ['-30', '-40'],
      ['-34.6037', '-58.3816'],
      [String(chaco.lat), String(chaco.lng)],
    ] as const) {
      const r = await app.inject(reverse(lat, lon));
      assert.equal(r.statusCode, 200);
      assert.deepEqual(r.json(), { error: 'Unable to geocode' });
    }
  });

  await t.test('a coarse zoom stops at the department, as the public service does', async () => {
    // The same position gave Asunción at zoom 12. At zoom 6 the city key must be absent, not
    // empty.
    const r = await app.inject(reverse('-25.2865', '-57.647', '&zoom=6&format=json'));
    assert.deepEqual(r.json().address, {
      state: 'Distrito Capital',
      country: 'Paraguay',
      country_code: 'py',
    });
  });

  await t.test("bad queries get the geocoder's error, never a server fault", async () => {
    // Each query breaks one thing: lat missing, not a number, below -90, given twice, and a format
    // other than json.
    for (const url of [
      '/reverse?lon=-57.6&format=json',
      '/reverse?lat=abc&lon=-57.6&format=json',
      '/reverse?lat=-95&lon=-57.6&format=json',
      '/reverse?lat=-25.28&lat=-25.3&lon=-57.6&format=json',
      '/reverse?lat=-25.28&lon=-57.6&format=xml',
    ]) {
      const r = await app.inject(url);
      assert.equal(r.statusCode, 400, url);
      assert.equal(typeof r.json().error.message, 'string', url);
    }
  });

  await t.test('any origin may call it, unlike the API', async () => {
    const origin = 'https://otro.example';
    const geo = await app.inject({ url: reverse('-25.2865', '-57.647'), headers: { origin } });
    assert.equal(geo.headers['access-control-allow-origin'], '*');
    const api = await app.inject({
      method: 'POST',
      url: '/api/buscar/especies',
      headers: { origin },
    });
    // The missing header is the refusal: the browser then keeps the answer from the calling page.
    assert.equal(api.headers['access-control-allow-origin'], undefined);
  });
});

test('the API answers the origins of ZARPA_CORS_ORIGINS only', async (t) => {
  // The space after the comma is deliberate input: the second origin matches only if the entries
  // are trimmed.
  const { app } = await build(t, {
    demo: false,
    env: { ZARPA_CORS_ORIGINS: 'https://zarpa.example, http://localhost:8081' },
  });
  // The header can carry a single origin, so the answer names the caller's and not the configured
  // list.
  for (const [origin, esperado] of [
    ['https://zarpa.example', 'https://zarpa.example'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://malo.example', undefined],
  ] as const) {
    const r = await app.inject({
      method: 'POST',
      url: '/api/buscar/especies',
      headers: { origin },
    });
    assert.equal(r.headers['access-control-allow-origin'], esperado, origin);
  }
  // The app sends its session in the Authorization header too: a configured origin's preflight
  // lets it through.
  const previa = await app.inject({
    method: 'OPTIONS',
    url: '/perdidos/add',
    headers: {
      origin: 'https://zarpa.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });
  assert.equal(previa.statusCode, 204);
  assert.equal(previa.headers['access-control-allow-origin'], 'https://zarpa.example');
  // The header may list several names in any letter case, hence the word boundaries and the i
  // flag.
  assert.match(String(previa.headers['access-control-allow-headers']), /\bauthorization\b/i);
});
