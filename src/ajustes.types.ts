// Values fixed for an installation: supplied at build time on phones and web,
// read from the environment in Node so tests and tools can point at a local server.
export interface Ajustes {
  descripcionApp: string;
  serverUrl: string;
  userNameProyectos: string;
  passwordProyectos: string;
  fraseCifrado: string;
  urlVersion: string;
  urlFabricante: string;
  /** Base address of the weather service (Open-Meteo's forecast API). */
  urlTiempo: string;
  /** The build's variant: only "development" and "preview" may talk plain HTTP off the phone. */
  variante: string;
}

export type LeerAjustes = () => Ajustes;

export const AJUSTES_POR_DEFECTO: Ajustes = {
  descripcionApp: 'Teskaro © 2026 KORVANE',
  serverUrl: '',
  userNameProyectos: '',
  passwordProyectos: '',
  fraseCifrado: '',
  urlVersion: '',
  urlFabricante: 'https://example.com/',
  urlTiempo: 'https://api.open-meteo.com',
  variante: 'production',
};

// Environment variable of each setting; app.config.ts reads the same names.
export const VARIABLES_AJUSTES: Record<keyof Ajustes, string> = {
  descripcionApp: 'TESKARO_DESCRIPCION_APP',
  serverUrl: 'TESKARO_SERVER_URL',
  userNameProyectos: 'TESKARO_USER_PROYECTOS',
  passwordProyectos: 'TESKARO_PASSWORD_PROYECTOS',
  fraseCifrado: 'TESKARO_PASSPHRASE',
  urlVersion: 'TESKARO_VERSION_URL',
  urlFabricante: 'TESKARO_WEB_URL',
  urlTiempo: 'TESKARO_WEATHER_URL',
  variante: 'APP_VARIANT',
};

export function ajustesDe(fuente: Record<string, unknown>): Ajustes {
  const a = { ...AJUSTES_POR_DEFECTO };
  for (const k of Object.keys(VARIABLES_AJUSTES) as (keyof Ajustes)[]) {
    const v = fuente[VARIABLES_AJUSTES[k]] ?? fuente[k];
    if (typeof v === 'string' && v !== '') a[k] = v;
  }
  return a;
}
