// Pictures as the platform receives them: stamped when added, marked up on the phone.
import { expect, test, type Locator, type Page } from '@playwright/test';
import * as jpeg from 'jpeg-js';
import {
  abrirDiario,
  anadirFoto,
  cargada,
  elegirLocalizacion,
  entrada,
  ESTRIBO,
  POSICION,
  sincronizarDesdeCero,
  vis,
} from './diarios-comun';
import { boton, dialogo, esperarFinal, irAInicio, irDesdeCajon, revisar } from './pantallas-comun';

test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

/**
 * The size of the test picture, which the page-to-picture conversion and the size checks also rely
 * on.
 */
const ANCHO = 640;
const ALTO = 480;
/** A pale picture with a slow gradient: a dark band or a red mark cannot come from it. */
function fotoClara(): Buffer {
  // Four bytes per pixel: red, green, blue and opacity, row after row.
  const data = Buffer.alloc(ANCHO * ALTO * 4);
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      const i = (y * ANCHO + x) * 4;
      // Red runs from 170 to 200 and blue from 225 down to about 205, with green fixed at 195. The
      // mean stays near 190 to 200, far above the band's dark limit of 70, and the green is far
      // above what a red mark allows.
      data[i] = 170 + Math.round((x / ANCHO) * 30);
      data[i + 1] = 195;
      data[i + 2] = 225 - Math.round((y / ALTO) * 20);
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: ANCHO, height: ALTO }, 90).data);
}

type Pixeles = { width: number; height: number; data: Uint8Array };
const luz = (p: Pixeles, x: number, y: number) => {
  const i = (y * p.width + x) * 4;
  return (p.data[i] + p.data[i + 1] + p.data[i + 2]) / 3;
};
/** The band's rows (the bottom 5 %): mostly dark, with some light text pixels in them. */
function banda(p: Pixeles) {
  let oscuros = 0;
  let claros = 0;
  let total = 0;
  // At 480 pixels high this starts at row 456, so 24 rows are read, or 15,360 pixels at a width of
  // 640.
  for (let y = Math.floor(p.height * 0.95); y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const l = luz(p, x, y);
      total++;
      // Pixels from 70 to 180 count as neither, so the two shares need not add up to 1.
      if (l < 70) oscuros++;
      if (l > 180) claros++;
    }
  }
  return { oscuros: oscuros / total, claros: claros / total };
}
/** Mean colour of a small square of the picture around a point. */
function color(p: Pixeles, cx: number, cy: number, r = 1): [number, number, number] {
  // The square has a side of 2r + 1: nine pixels by default, which evens out JPEG noise, and a
  // single one for r = 0. The point must lie at least r pixels from the edges, as nothing here
  // clips the square.
  const suma = [0, 0, 0];
  let n = 0;
  for (let y = cy - r; y <= cy + r; y++) {
    for (let x = cx - r; x <= cx + r; x++) {
      const i = (y * p.width + x) * 4;
      for (let k = 0; k < 3; k++) suma[k] += p.data[i + k];
      n++;
    }
  }
  return suma.map((v) => v / n) as [number, number, number];
}
/**
 * High red alone is not enough, since the pale background has that too; low green and blue tell
 * the mark apart.
 */
const rojo = ([r, g, b]: [number, number, number]) => r > 150 && g < 110 && b < 110;

/** The pixels of an image on the page (the strip's thumbnail), as the browser drew them. */
const pixelesDe = (img: Locator) =>
  img.evaluate((e) => {
    const i = e as HTMLImageElement;
    const c = document.createElement('canvas');
    // The natural size, not the size on screen, so that coordinates are those of the picture. The
    // pixels leave the page as a plain array, and callers turn them back into bytes for the colour
    // helpers.
    c.width = i.naturalWidth;
    c.height = i.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(i, 0, 0);
    return {
      width: c.width,
      height: c.height,
      data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data),
    };
  });

/** "CANCELAR" on a changed form, confirmed. */
async function cancelar(page: Page) {
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();
  await dialogo(page, '¿Descartar los cambios?').getByRole('button', { name: 'Descartar' }).click();
}

/** Every picture the browser build keeps, as bytes. */
const fotosGuardadas = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[][]>((resolve, reject) => {
        // The database must already hold its picture store when this is called: opening it here
        // creates none, and the transaction would throw.
        const p = indexedDB.open('teskaro-fotos');
        p.onerror = () => reject(p.error);
        p.onsuccess = () => {
          const bd = p.result;
          // Pictures come back in the order of their keys, which need not be the order they were
          // added in.
          const todas = bd.transaction('fotos', 'readonly').objectStore('fotos').getAll();
          todas.onerror = () => reject(todas.error);
          todas.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database. The
            // blobs already fetched can still be read after closing.
            bd.close();
            void Promise.all(
              (todas.result as Blob[]).map(async (b) =>
                Array.from(new Uint8Array(await b.arrayBuffer())),
              ),
            ).then(resolve, reject);
          };
        };
      }),
  );

/** A point of the picture (its own pixels) as a point of the page, on the markup screen. */
async function enPagina(page: Page, x: number, y: number) {
  // Measured at each call, because the canvas may move or resize between marks, for instance when
  // the text field appears.
  const caja = (await page.getByTestId('lienzo-marcado').boundingBox())!;
  // The smaller ratio fits the whole picture, and the space left over is split evenly on both
  // sides. In a 400 × 600 box the scale is 0.625 and the picture takes 400 × 300 with 150 above
  // it, so its point (320, 240) lands at (200, 300) within the box.
  const escala = Math.min(caja.width / ANCHO, caja.height / ALTO);
  return {
    x: caja.x + (caja.width - ANCHO * escala) / 2 + x * escala,
    y: caja.y + (caja.height - ALTO * escala) / 2 + y * escala,
  };
}

async function arrastrar(page: Page, desde: [number, number], hasta: [number, number]) {
  const a = await enPagina(page, ...desde);
  const b = await enPagina(page, ...hasta);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // Ten small moves give the drawing a path of pointer events, as a finger would, instead of one
  // jump to the end.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(a.x + ((b.x - a.x) * i) / 10, a.y + ((b.y - a.y) * i) / 10);
  }
  await page.mouse.up();
}

test('a stamped picture marked with an arrow and a text reaches the platform as drawn', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await irDesdeCajon(page, 'Configuración');
  // The stamp checks below depend on this setting being on from the start, and a later click
  // relies on it to switch it off.
  await expect(
    vis(page.getByRole('switch', { name: 'Sellar fotografías con fecha y posición' })),
  ).toBeChecked();

  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(
    'Fisura en el estribo',
  );
  await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
  const original = fotoClara();
  await anadirFoto(page, { name: 'estribo.jpg', mimeType: 'image/jpeg', buffer: original });
  const miniatura = vis(page.getByRole('img', { name: 'Miniatura de la fotografía 1' }));
  await cargada(miniatura);
  // The form shows the stamp before anything is saved.
  const vista = await pixelesDe(miniatura);
  // Stamping must keep the size, or the picture coordinates used for drawing and checking would no
  // longer agree.
  expect([vista.width, vista.height]).toEqual([ANCHO, ALTO]);
  const enForm = banda({ ...vista, data: Uint8Array.from(vista.data) });
  // More than half the band dark, which the pale original cannot give; the light share below asks
  // for about 77 pixels.
  expect(enForm.oscuros).toBeGreaterThan(0.5);
  expect(enForm.claros).toBeGreaterThan(0.005);

  await vis(page.getByRole('button', { name: 'Marcar la fotografía 1' })).click();
  await expect(page.getByRole('img', { name: 'Fotografía a marcar' })).toBeVisible();
  // The strokes below pick neither colour nor tool, so they count on red and arrow being
  // preselected.
  await expect(page.getByRole('radio', { name: 'Rojo' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Flecha' })).toBeChecked();
  await revisar(page, 'pantalla de marcado');
  // Undo takes back the last mark only.
  await arrastrar(page, [100, 100], [200, 100]);
  // The stroke to be undone. Its midpoint is (260, 250), the point later checked for the absence
  // of red.
  await arrastrar(page, [120, 300], [400, 200]);
  await boton(page, 'Deshacer').click();
  await arrastrar(page, [120, 150], [420, 150]);
  await page.getByRole('radio', { name: 'Texto' }).click();
  // The words go in first; the tap on the picture then places them.
  await page.getByRole('textbox', { name: 'Texto de la marca' }).fill('GRIETA');
  await revisar(page, 'pantalla de marcado con texto');
  const t = await enPagina(page, 100, 330);
  await page.mouse.click(t.x, t.y);
  await boton(page, 'Guardar').click();
  await expect(page.getByRole('img', { name: 'Fotografía a marcar' })).toHaveCount(0);
  await cargada(miniatura);

  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, 'Fisura en el estribo')).toBeVisible();
  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);

  const recibidos = (await (
    await page.request.get('/_demo/recibidos?proyecto=autovia-a7')
  ).json()) as { ficheros: { ficheroFisico: string }[] };
  expect(recibidos.ficheros).toHaveLength(1);
  const r = await page.request.get(
    '/ficheros/' + encodeURIComponent(recibidos.ficheros[0].ficheroFisico),
  );
  const bytes = await r.body();
  expect(bytes.equals(original)).toBe(false);
  // Typed arrays make the decoder return the same byte type the colour helpers take.
  const p = jpeg.decode(bytes, { useTArray: true });
  expect([p.width, p.height]).toEqual([ANCHO, ALTO]);
  // Both arrows' shafts in red; where the undone one ran, the picture as it was.
  expect([200, 270, 340].map((x) => rojo(color(p, x, 150)))).toEqual([true, true, true]);
  expect(rojo(color(p, 260, 250))).toBe(false);
  // The midpoint of the first arrow, which the undo must have left in place.
  expect(rojo(color(p, 150, 100))).toBe(true);
  // The text's letters beside where it was placed.
  let letras = 0;
  // Reads single pixels in a box of 160 × 40 that starts at the tapped x and reaches 20 rows above
  // and below the tapped y. Averaging would blur the thin strokes of the letters.
  for (let y = 310; y < 350; y++)
    for (let x = 100; x < 260; x++) if (rojo(color(p, x, y, 0))) letras++;
  expect(letras).toBeGreaterThan(100);
  const recibida = banda(p);
  expect(recibida.oscuros).toBeGreaterThan(0.5);
  expect(recibida.claros).toBeGreaterThan(0.005);

  // The received picture, picked again, is kept as it is: a stamp is never drawn twice.
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await anadirFoto(page, { name: 'recibida.jpg', mimeType: 'image/jpeg', buffer: bytes });
  await cargada(miniatura);
  // Byte equality, not likeness: re-encoding the picture would already fail. The one-element list
  // also says that the store holds no other picture, the sent one included.
  expect((await fotosGuardadas(page)).map((b) => Buffer.from(b).equals(bytes))).toEqual([true]);
  // The unsaved picture has to go with the form, because the next check again expects a single
  // stored picture.
  await cancelar(page);
  // With the setting off a new picture is kept as chosen.
  await irDesdeCajon(page, 'Configuración');
  await vis(page.getByRole('switch', { name: 'Sellar fotografías con fecha y posición' })).click();
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await anadirFoto(page, { name: 'sin-sello.jpg', mimeType: 'image/jpeg', buffer: original });
  await cargada(miniatura);
  // The same bytes as chosen, so with the setting off the picture is not even re-encoded.
  expect((await fotosGuardadas(page)).map((b) => Buffer.from(b).equals(original))).toEqual([true]);
});

test('marking a stored photo: CANCELAR keeps the stored picture, GUARDAR replaces it and drops the old file', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill('Junta abierta');
  await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
  await anadirFoto(page, { name: 'junta.jpg', mimeType: 'image/jpeg', buffer: fotoClara() });
  const miniatura = vis(page.getByRole('img', { name: 'Miniatura de la fotografía 1' }));
  await cargada(miniatura);
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  const [guardada] = await fotosGuardadas(page);
  /** Whether the stored picture shows red where the mark goes. */
  const marcada = (b: number[]) =>
    rojo(color(jpeg.decode(Buffer.from(b), { useTArray: true }), 320, 240));
  // Checks the point before marking, so that red found there later can come only from the mark. It
  // is the middle of the stroke from (200, 240) to (440, 240).
  expect(marcada(guardada)).toBe(false);

  // Starts from the list and ends on the record's form with the mark not yet saved, so the caller
  // decides its fate with CANCELAR or GUARDAR.
  const marcar = async () => {
    await entrada(page, 'Junta abierta').click();
    await cargada(miniatura);
    await vis(page.getByRole('button', { name: 'Marcar la fotografía 1' })).click();
    await expect(page.getByRole('img', { name: 'Fotografía a marcar' })).toBeVisible();
    await arrastrar(page, [200, 240], [440, 240]);
    await boton(page, 'Guardar').click();
    await expect(page.getByRole('img', { name: 'Fotografía a marcar' })).toHaveCount(0);
  };
  await marcar();
  await cancelar(page);
  await expect(entrada(page, 'Junta abierta')).toBeVisible();
  // The record still names its stored picture, and the marked copy is gone.
  await expect.poll(() => fotosGuardadas(page)).toEqual([guardada]);

  // The same stroke again, starting from the unmarked picture that cancelling left behind.
  await marcar();
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, 'Junta abierta')).toBeVisible();
  // The old file may be removed after the list is back on screen, hence the polling. The picture
  // is read once a single one remains, so it cannot be the old one by accident of order.
  await expect.poll(async () => (await fotosGuardadas(page)).length).toBe(1);
  const [nueva] = await fotosGuardadas(page);
  expect(marcada(nueva)).toBe(true);
  // Opened again, the record shows the marked picture.
  await entrada(page, 'Junta abierta').click();
  await cargada(miniatura);
  const vista = await pixelesDe(miniatura);
  // Read through the form and not from the store, which shows that the record now points to the
  // new file.
  expect(rojo(color({ ...vista, data: Uint8Array.from(vista.data) }, 320, 240))).toBe(true);
});
