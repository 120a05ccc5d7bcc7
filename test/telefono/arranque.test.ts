// The phone's start, from index.ts: the gesture library first, the root component registered,
// the app rendered with its store opened and Home shown; and the platform files shared with the
// browser (the dialogs' queue, the task steps) on the phone's runtime.
import { AppRegistry } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { colaDialogos } from '../../src/plataforma/colaDialogos';
import { enTareas } from '../../src/Inicio/tareas';
import {
  fototecaNoDisponible,
  posicionNoDisponible,
  selectorImagenNoDisponible,
} from '../../src/plataforma/noDisponible';
import { pestana } from '../../src/plataforma/pestana';
import { instalarServicios, restaurarServicios, servicios } from '../../src/plataforma';
import { implementacion } from '../../src/plataforma/implementacion';
import { cerrarBaseDatos } from '../../src/Sql';

// The app rendered by the first test opens the store and the later tests leave it open, so it is
// closed once, after the last of them.
afterAll(() => cerrarBaseDatos());

test('index.ts registers the app, which opens its store and shows Home', async () => {
  // Required inside the test, not imported at the top, so the registration runs here and an error
  // in it fails this test by name.
  require('../../index');
  expect(AppRegistry.getAppKeys()).toContain('main');
  const Raiz = AppRegistry.getRunnable('main') as unknown as {
    componentProvider?: () => ComponentType;
  };
  // The component comes from the registered entry when that carries a provider, otherwise from
  // App's default export, so there is something to render in both cases.
  const App = (Raiz.componentProvider ?? (() => require('../../src/App').default))();
  render(createElement(App));
  // render returns before the store is open, so Home's text is polled for. The 10 s limit is below
  // the test's own 60 s, so a start that never ends fails here, on the missing text.
  await waitFor(() => expect(screen.getByText('SINCRONIZAR')).toBeTruthy(), { timeout: 10_000 });
  expect(await pestana.tomar()).toBe('propia');
}, 60_000);

test('what a phone lacks refuses by name, never pretends', async () => {
  // Asking for permission must resolve to false, not throw; only the operations below reject.
  for (const permiso of [
    selectorImagenNoDisponible.permisoGaleria,
    selectorImagenNoDisponible.permisoCamara,
    fototecaNoDisponible.permiso,
    posicionNoDisponible.permiso,
  ])
    expect(await permiso()).toBe(false);
  await expect(selectorImagenNoDisponible.abrirCamara(1)).rejects.toThrow(
    'Cámara no disponible en este dispositivo',
  );
  // toThrow with a string looks for it inside the message, so one word is enough.
  await expect(selectorImagenNoDisponible.abrirGaleria()).rejects.toThrow('Galería');
  await expect(fototecaNoDisponible.guardarElemento('x')).rejects.toThrow('Fototeca');
  await expect(
    posicionNoDisponible.obtener({ precisionAlta: true, tiempoMaximo: 1, edadMaxima: 1 }),
  ).rejects.toThrow('Posición');
});

test("a test's own services replace the phone's until they are restored", async () => {
  instalarServicios({ posicion: posicionNoDisponible });
  expect(await servicios.posicion.permiso()).toBe(false);
  restaurarServicios();
  // toBe compares identity: the phone's own object must be back, not an equal copy.
  expect(servicios.posicion).toBe(implementacion.posicion);
  // One app, one store: there is no other tab to ask.
  await expect(pestana.pedir()).resolves.toBeUndefined();
});

test('the dialogs queue shows the oldest first; task steps run in order', async () => {
  colaDialogos.mostrar({ titulo: 'uno' });
  colaDialogos.mostrar({ titulo: 'dos' });
  // Showing "dos" must not displace "uno"; it comes to the front only once "uno" is closed.
  expect(colaDialogos.getSnapshot()?.titulo).toBe('uno');
  colaDialogos.cerrar();
  expect(colaDialogos.getSnapshot()?.titulo).toBe('dos');
  const hechos: number[] = [];
  await enTareas([() => hechos.push(1), () => hechos.push(2)]);
  // This also fails if enTareas resolves before its last step has run.
  expect(hechos).toEqual([1, 2]);
});
