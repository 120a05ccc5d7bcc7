// Telling a failure caused by missing coverage from any other.

/**
 * True when a failed exchange never reached the server: the request could not be sent
 * (each runtime words it its own way) or it timed out. Failures do not carry a kind yet,
 * so this reads the message; once they do, this is the one place to switch to it.
 */
export function esFaltaDeCobertura(r: { errDesc: string }): boolean {
  return /^(TypeError: )?(Timeout|Failed to fetch|fetch failed|Network request failed|Load failed|NetworkError\b)/i.test(
    r.errDesc.trim(),
  );
}

export const TEXTO_COBERTURA = 'Hay cobertura: pulse para sincronizar';
