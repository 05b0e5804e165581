import { expect, test } from './fixtures';

// A page cannot set its own User-Agent: the web app names itself to the public tile server by its
// origin in the Referer, which the service's pages would otherwise not send at all. Only the origin
// goes, never the address of the screen.
test("map tiles are asked for with the page's origin as the Referer, and nothing more", async ({
  page,
  registro: _r,
}) => {
  const referentes: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (/tile/.test(new URL(r.url()).hostname)) referentes.push(r.headers()['referer']);
  });
  await page.goto('/?desde=prueba');

  await expect.poll(() => referentes.length).toBeGreaterThan(0);
  const origen = new URL(page.url()).origin;
  expect([...new Set(referentes)]).toEqual([`${origen}/`]);
});
