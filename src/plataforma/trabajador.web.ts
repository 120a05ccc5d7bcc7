import Constants from 'expo-constants';
import { log } from '../global';

const TAG = 'plataforma/trabajador';

/**
 * Registers the service worker the web build ships (sw.js beside index.html), which keeps the
 * whole app for opening without coverage. When a newer build takes over, the page reloads once
 * so that what shows is the new build, not the one the old worker served.
 */
export function registrarTrabajador(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = String(Constants.expoConfig?.experiments?.baseUrl ?? '').replace(/\/$/, '');
  const habia = !!navigator.serviceWorker.controller;
  let recargada = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!habia || recargada) return;
    recargada = true;
    window.location.reload();
  });
  // After the page has loaded, so that the worker's precaching does not compete with it.
  const registrar = () =>
    navigator.serviceWorker
      .register(base + '/sw.js', { scope: base + '/' })
      .then(() => log(TAG, 'Trabajador sin conexión registrado'))
      .catch((e: unknown) => log(TAG, 'Error: ', e));
  if (document.readyState === 'complete') void registrar();
  else window.addEventListener('load', () => void registrar());
}
