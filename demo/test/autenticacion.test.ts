/*
 * Drives a running demo server through fetch with good and bad Basic credentials, and checks what
 * comes back. One server, started in beforeAll, serves nearly all the tests, so its store and
 * published version are shared state: the check that no diary was stored relies on no other test
 * here uploading to it, and the version test restores what it changes. A refusal takes two forms:
 * an HTML 401 page from the document, directory and version endpoints, and an empty JSON results
 * list from login validation. The last group starts its own server because it needs a log callback
 * and an empty request recording.
 */
import type { DemoServer } from '../server';
import { basic, cuerpo, DIRECTORIO, JGARCIA, MLOPEZ, nuevaDemo, urlDocumento } from './ayuda';

let demo: DemoServer;
beforeAll(async () => {
  demo = await nuevaDemo();
});
afterAll(() => demo.close());

/**
 * Builds the header as the shared basic helper does, except for the byte encoding. In Latin-1 the
 * "ñ" of MLOPEZ's password is the single byte F1, in UTF-8 the pair C3 B1, so the Base64 differs.
 * A plain ASCII password would give the same header both ways and test nothing.
 */
const latin1 = (u: string, p: string): string =>
  `Basic ${Buffer.from(`${u}:${p}`, 'latin1').toString('base64')}`;

describe('refused credentials on a project platform', () => {
  // Each row holds the test name, the headers and the project slug. The Latin-1 row uses
  // hospital-baza, where the same user is accepted with UTF-8 further down, so only the encoding
  // can cause that refusal. The next row sends correct UTF-8 credentials to a project the user has
  // no access to.
  const casos: [string, Record<string, string>, string][] = [
    ['a wrong password', { Authorization: basic('jgarcia', 'obra2026') }, 'autovia-a7'],
    ['an unknown user', { Authorization: basic('nadie', 'Obra2026') }, 'autovia-a7'],
    ['no Authorization header', {}, 'autovia-a7'],
    [
      'the right password sent as Latin-1',
      { Authorization: latin1(MLOPEZ.user, MLOPEZ.password) },
      'hospital-baza',
    ],
    [
      'a user without access to the project',
      { Authorization: basic(MLOPEZ.user, MLOPEZ.password) },
      'autovia-a7',
    ],
    [
      'the directory account',
      { Authorization: basic(DIRECTORIO.user, DIRECTORIO.password) },
      'autovia-a7',
    ],
  ];

  test.each(casos)(
    '%s: the document endpoint answers an HTML 401 page',
    async (_, headers, slug) => {
      const r = await fetch(urlDocumento(demo, slug, 'Tipo de Maquinaria', '&page=1&ipp=500'), {
        headers,
      });
      expect(r.status).toBe(401);
      // Anchored only at the start, so a charset after the media type is accepted.
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      // Browsers must not put up their own login dialog over the app.
      expect(r.headers.get('www-authenticate') ?? '').not.toMatch(/^Basic/i);
      // Read as text because a response body can be consumed only once and two checks need it. The
      // parse must throw, so a client expecting JSON cannot take the page for an answer.
      const texto = await r.text();
      expect(texto).toMatch(/<html/);
      expect(() => JSON.parse(texto) as unknown).toThrow();
    },
  );

  // The same rows give a different refusal here: the body is valid JSON with no entries, so a
  // client has to look at the length of results. The status is not checked.
  test.each(casos)('%s: login validation answers an empty results', async (_, headers, slug) => {
    const r = await fetch(`${demo.url}/plataforma/${slug}/validacionAppMovil`, { headers });
    expect(await r.json()).toEqual({ results: [] });
  });

  test('nothing is uploaded with refused credentials', async () => {
    const r = await fetch(urlDocumento(demo, 'autovia-a7', 'Diario de obra', '&get=2'), {
      method: 'POST',
      headers: { Authorization: basic('jgarcia', 'mala') },
      body: cuerpo([
        { fechaSincro: '' },
        { fechaNuevaSincro: '01/02/2026 10:00:00' },
        { values: [{ idReg: 1 }] },
      ]),
    });
    expect(r.status).toBe(401);
    // Checks the whole store rather than a difference, since a 401 alone would not show that the
    // body was dropped.
    expect(demo.store.diarios()).toEqual([]);
  });
});

describe('accepted credentials', () => {
  test.each([
    [JGARCIA, 'autovia-a7', { nombre: 'Juan García Pérez', idUser: 101 }],
    [MLOPEZ, 'hospital-baza', { nombre: 'María López Sánchez', idUser: 102 }],
  ])('login validation of %o answers the four fields', async (u, slug, esperado) => {
    const r = await fetch(`${demo.url}/plataforma/${slug}/validacionAppMovil`, {
      headers: { Authorization: basic(u.user, u.password), 'Content-Type': 'text/html' },
    });
    const j = (await r.json()) as { results: Record<string, unknown>[] };
    expect(j.results).toHaveLength(1);
    // toEqual compares the whole object, so an additional field would fail as well as a missing
    // one. The documentation path follows the slug, for example /documentos/autovia-a7/.
    expect(j.results[0]).toEqual({
      ...esperado,
      correo: expect.stringMatching(/@/),
      rutaBaseDocumentacion: `/documentos/${slug}/`,
    });
  });

  test('a user with UTF-8 credentials reads documents', async () => {
    const r = await fetch(
      urlDocumento(demo, 'hospital-baza', 'Tipo de Maquinaria', '&page=1&ipp=500'),
      {
        headers: { Authorization: basic(MLOPEZ.user, MLOPEZ.password) },
      },
    );
    expect(r.status).toBe(200);
    // The last element of a paged answer is the moreResults marker, so a length of 1 would mean a
    // document without data.
    expect(((await r.json()) as { results: unknown[] }).results.length).toBeGreaterThan(1);
  });

  test('the directory takes only the directory account', async () => {
    const pedir = (auth: string) =>
      fetch(
        `${demo.url}/directorio/edicion/AppMovil?nombreDocumento=Usuario-Proyecto&page=1&ipp=500`,
        {
          method: 'POST',
          headers: { Authorization: auth, 'Content-Type': 'text/html' },
          body: cuerpo([{ user: 'jgarcia' }]),
        },
      );
    // These credentials are accepted on the autovia-a7 platform, so the 401 shows that the
    // directory keeps its accounts apart from the project users.
    expect((await pedir(basic(JGARCIA.user, JGARCIA.password))).status).toBe(401);
    const ok = await pedir(basic(DIRECTORIO.user, DIRECTORIO.password));
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { results: unknown[] }).results).toHaveLength(3);
  });
});

describe('version service', () => {
  // A function, because describe bodies run while tests are being collected, before beforeAll has
  // assigned demo.
  const url = () =>
    `${demo.url}/validacionAplicaciones/ValidacionAplicaciones?serialNumber=QP1A.190711&IP=Android%20IP&SO=Android%2014&aplicacion=DovanaMobile`;

  test('answers a small page naming the current version, and a newer one once published', async () => {
    const pedir = () =>
      fetch(url(), { headers: { Authorization: basic(JGARCIA.user, JGARCIA.password) } });
    expect(await (await pedir()).text()).toBe('<html><body>Teskaro@v.0.7</body></html>');
    const r = await fetch(`${demo.url}/_demo/version`, {
      method: 'PUT',
      body: JSON.stringify({ version: 'v.0.8' }),
    });
    expect(await r.json()).toEqual({ version: 'v.0.8' });
    expect(await (await pedir()).text()).toBe('<html><body>Teskaro@v.0.8</body></html>');
    // The server outlives this test, so the version goes back to the one the first expectation
    // above relies on.
    demo.store.fijarVersion('v.0.7');
  });

  test('refuses a wrong password with an HTML 401 page', async () => {
    const r = await fetch(url(), { headers: { Authorization: basic('jgarcia', 'x') } });
    expect(r.status).toBe(401);
    expect(await r.text()).not.toContain('@');
  });
});

describe('what the platform keeps of a request', () => {
  test('its recording and its log lines name the user, never a password or Basic value', async () => {
    const lineas: string[] = [];
    const d = await nuevaDemo({ log: (l) => lineas.push(l) });
    try {
      // A refused attempt is included because its password must stay out of the records just as an
      // accepted one must.
      const malo = { user: 'jgarcia', password: 'Equivocada-77' };
      const enviadas: [{ user: string; password: string }, string, RequestInit?][] = [
        [JGARCIA, urlDocumento(d, 'autovia-a7', 'Tipo de Maquinaria', '&page=1&ipp=500')],
        [malo, urlDocumento(d, 'autovia-a7', 'Tipo de Maquinaria', '&page=1&ipp=500')],
        [MLOPEZ, `${d.url}/plataforma/hospital-baza/validacionAppMovil`],
        [
          DIRECTORIO,
          `${d.url}/directorio/edicion/AppMovil?nombreDocumento=Usuario-Proyecto&page=1&ipp=500`,
          { method: 'POST', body: cuerpo([{ user: 'jgarcia' }]) },
        ],
      ];
      // Sent one after another, so the recording has the same order as enviadas and can be
      // compared by position.
      for (const [u, url, init] of enviadas) {
        await fetch(url, { ...init, headers: { Authorization: basic(u.user, u.password) } });
      }
      const grabadas = d.requests();
      // The user name is still recorded for the refused attempt, while the header value is masked
      // in all four.
      expect(grabadas.map((r) => [r.user, r.headers.authorization])).toEqual(
        enviadas.map(([u]) => [u.user, 'Basic [oculto]']),
      );
      expect(lineas).toHaveLength(enviadas.length);
      const todo = JSON.stringify(grabadas) + '\n' + lineas.join('\n');
      for (const [u] of enviadas) {
        expect(todo).not.toContain(u.password);
        // The scheme is cut off so that the bare Base64 is searched for; it would be found even
        // where it was written without "Basic ".
        expect(todo).not.toContain(basic(u.user, u.password).slice('Basic '.length));
      }
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await d.close();
    }
  });
});
