// The demo's weather service: Open-Meteo's current-weather answer, with values that follow the
// position so a test can tell that the position it sent is the one answered.

import { json, valorConsulta, type Respuesta } from './protocol';

export const RUTA_TIEMPO = '/v1/forecast';

// A fixed cycle of WMO codes, so nearby positions give different skies.
const CIELOS = [0, 1, 2, 3, 45, 61, 80, 95];

/** Every request the service answered, newest last, for the tests that check who asked. */
export interface PeticionTiempo {
  latitud: number;
  longitud: number;
}

export function respuestaTiempo(
  consulta: [string, string][],
  registro: PeticionTiempo[],
): Respuesta {
  const latitud = Number(valorConsulta(consulta, 'latitude'));
  const longitud = Number(valorConsulta(consulta, 'longitude'));
  const actual = (valorConsulta(consulta, 'current') ?? '').split(',');
  if (
    !Number.isFinite(latitud) ||
    !Number.isFinite(longitud) ||
    Math.abs(latitud) > 90 ||
    Math.abs(longitud) > 180
  )
    return json({ error: true, reason: 'latitude and longitude are required' }, 400);
  registro.push({ latitud, longitud });
  const campos = {
    temperature_2m: Math.round((10 + (latitud % 10) + longitud / 10) * 10) / 10,
    weather_code: CIELOS[Math.abs(Math.round(latitud * 10 + longitud * 10)) % CIELOS.length],
    wind_speed_10m: Math.round(Math.abs(longitud * 3) * 10) / 10,
  };
  const pedidos = Object.fromEntries(
    Object.entries(campos).filter(([k]) => actual.includes(k)),
  ) as Partial<typeof campos>;
  const unidades: Record<string, string> = {
    temperature_2m: '°C',
    weather_code: 'wmo code',
    wind_speed_10m: 'km/h',
  };
  return json({
    latitude: latitud,
    longitude: longitud,
    current_units: Object.fromEntries(Object.keys(pedidos).map((k) => [k, unidades[k]])),
    current: { time: new Date().toISOString().slice(0, 16), interval: 900, ...pedidos },
  });
}
