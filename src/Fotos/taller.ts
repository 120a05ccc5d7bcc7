// Pictures waiting to be drawn by the phone's hidden workshop view, one at a time.
import type { Dibujo } from './marcas';

export interface Encargo {
  /** An address an image view can show. */
  visible: string;
  ancho: number;
  alto: number;
  dibujo: Dibujo;
  calidad: number;
  hecho(uri: string): void;
  fallo(e: unknown): void;
}

type Oyente = (e: Encargo | null) => void;

const cola: Encargo[] = [];
let oyente: Oyente | null = null;

export const taller = {
  /** The workshop view listens here; without one mounted nothing can be drawn. */
  escuchar(o: Oyente): () => void {
    oyente = o;
    o(cola[0] ?? null);
    return () => {
      if (oyente === o) oyente = null;
    };
  },
  encargar(e: Omit<Encargo, 'hecho' | 'fallo'>): Promise<string> {
    return new Promise((resolve, reject) => {
      const terminar = () => {
        cola.shift();
        oyente?.(cola[0] ?? null);
      };
      cola.push({
        ...e,
        hecho: (uri) => {
          terminar();
          resolve(uri);
        },
        fallo: (err) => {
          terminar();
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      });
      if (cola.length === 1) {
        if (!oyente) {
          cola.shift();
          reject(new Error('No hay vista para dibujar la fotografía'));
          return;
        }
        oyente(cola[0]);
      }
    });
  },
};
