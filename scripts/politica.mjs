// The web build's Content-Security-Policy: scripts and workers from its own origin only, the
// store's wasm compiled there, and requests to this origin and the configured services.

/** The origin of a configured address; a relative one is this origin, already allowed. */
function origenDe(direccion) {
  // A bare scheme (https:) allows every host of that scheme.
  if (/^https?:$/.test(direccion?.trim() ?? '')) return direccion.trim();
  if (!direccion || !/^[a-z][a-z0-9+.-]*:\/\//i.test(direccion.trim())) return null;
  try {
    return new URL(direccion.trim()).origin;
  } catch {
    return null;
  }
}

/**
 * The policy for the settings a build carries: the directory, the version service, the weather
 * service, and the projects' platforms named in TESKARO_CSP_CONNECT (each project's address comes
 * from the directory while the app runs, so a platform on another origin has to be named here).
 */
export function politicaContenido(entorno = process.env) {
  const otros = [
    entorno.TESKARO_SERVER_URL,
    entorno.TESKARO_VERSION_URL,
    // The weather service, asked only on a tap (app.config.ts has the same default).
    entorno.TESKARO_WEATHER_URL ?? 'https://api.open-meteo.com',
    ...(entorno.TESKARO_CSP_CONNECT ?? '').split(/\s+/),
  ]
    .map(origenDe)
    .filter((o) => o !== null && o !== 'null');
  const conexiones = ["'self'", ...new Set(otros), 'blob:', 'data:'];
  return [
    "default-src 'self'",
    // wa-sqlite compiles its wasm in the store's worker.
    "script-src 'self' 'wasm-unsafe-eval'",
    // A cross-origin isolated page starts the store's worker from a blob of its own origin.
    "worker-src 'self' blob:",
    // react-native-web writes its styles into the page.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${conexiones.join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
