import type {
  ResultadoImagen,
  ServicioAlmacenamiento,
  ServicioArchivos,
  ServicioFototeca,
  ServicioInforme,
  ServicioPosicion,
  ServicioRed,
  ServicioReserva,
  ServicioSelectorImagen,
  Servicios,
} from './servicios.types';
import { colaDialogos } from './colaDialogos';
import {
  borrarFotoWeb,
  guardarFotoWeb,
  leerFotoWeb,
  listarFotosWeb,
  PREFIJO_WEB,
} from './fotosWeb';
import { nombreConservado } from './nombres';
import { secretosWeb } from './secretosWeb';

// Closes a chooser still open when another one starts (only one capture at a time).
let eleccionPendiente: ((r: ResultadoImagen) => void) | null = null;

/** The browser's file chooser; `capture` asks phones for the camera instead. */
function elegirArchivo(camara: boolean): Promise<ResultadoImagen> {
  eleccionPendiente?.({ cancelado: true });
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camara) input.setAttribute('capture', 'environment');
    // The gallery gives several pictures at once; the camera one.
    else input.multiple = true;
    input.style.display = 'none';
    let hecho = false;
    const fin = (r: ResultadoImagen) => {
      if (hecho) return;
      hecho = true;
      eleccionPendiente = null;
      input.remove();
      resolve(r);
    };
    input.addEventListener('change', () => {
      const elegidos = Array.from(input.files ?? []);
      if (elegidos.length === 0) return fin({ cancelado: true });
      fin({
        cancelado: false,
        imagenes: elegidos.map((f) => ({
          uri: URL.createObjectURL(f),
          nombre: f.name,
          tipo: f.type,
        })),
      });
    });
    input.addEventListener('cancel', () => fin({ cancelado: true }));
    document.body.appendChild(input);
    eleccionPendiente = fin;
    input.click();
  });
}

const selectorImagen: ServicioSelectorImagen = {
  // The browser asks by itself when the chooser or the camera opens.
  permisoGaleria: async () => true,
  permisoCamara: async () => true,
  abrirGaleria: () => elegirArchivo(false),
  abrirCamara: () => elegirArchivo(true),
};

const noHayFototeca = () =>
  Promise.reject(new Error('El navegador no tiene fototeca: no se guarda copia de seguridad'));

/** Fallback: a browser has no photo library to copy into. */
const fototeca: ServicioFototeca = {
  disponible: false,
  // Nothing to grant: the pictures read back are the app's own, in its storage.
  permiso: async () => true,
  guardarElemento: noHayFototeca,
  moverAAlbum: noHayFototeca,
  guardarEnAlbum: noHayFototeca,
};

const visibles = new Map<string, string>();

const archivos: ServicioArchivos = {
  lugar: 'el navegador',
  async conservar(uri, nombre) {
    const datos = await (await fetch(uri)).blob();
    const destino = await guardarFotoWeb(nombreConservado(uri, nombre, datos.type), datos);
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    return destino;
  },
  async borrar(uri) {
    const visible = visibles.get(uri);
    if (visible) URL.revokeObjectURL(visible);
    visibles.delete(uri);
    if (uri.startsWith(PREFIJO_WEB)) await borrarFotoWeb(uri);
    else if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  async leer(uri) {
    if (!uri.startsWith(PREFIJO_WEB)) return (await fetch(uri)).blob();
    const datos = await leerFotoWeb(uri);
    if (!datos) throw new Error('No existe la fotografía ' + uri);
    return datos;
  },
  async existe(uri) {
    if (uri.startsWith(PREFIJO_WEB)) return (await leerFotoWeb(uri)) !== undefined;
    return fetch(uri).then(
      (r) => r.ok,
      () => false,
    );
  },
  async copiar(uri, carpeta) {
    const datos = uri.startsWith(PREFIJO_WEB)
      ? await leerFotoWeb(uri)
      : await (await fetch(uri)).blob();
    if (!datos) throw new Error('No existe la fotografía ' + uri);
    // One store holds both folders; the name tells a draft's copy apart.
    const nombre = nombreConservado(uri, undefined, datos.type);
    return guardarFotoWeb(carpeta === 'fotos' ? nombre : carpeta + '_' + nombre, datos);
  },
  // The browser's pictures live in IndexedDB under fixed names: there is no folder to move.
  relativa: async (uri) => uri,
  carpetaDocumentos: () => PREFIJO_WEB,
  async listar(carpeta) {
    // One store holds both folders; a draft's copies carry the folder in their name.
    const copia = PREFIJO_WEB + 'borradores_';
    return (await listarFotosWeb()).filter(
      (f) => f.uri.startsWith(copia) === (carpeta === 'borradores'),
    );
  },
  async direccionVisible(uri) {
    if (!uri.startsWith(PREFIJO_WEB)) return uri;
    const hecha = visibles.get(uri);
    if (hecha) return hecha;
    const datos = await leerFotoWeb(uri);
    if (!datos) return '';
    const url = URL.createObjectURL(datos);
    visibles.set(uri, url);
    return url;
  },
};

const ERRORES_POSICION: Record<number, string> = {
  1: 'Permiso de ubicación denegado',
  2: 'Posición no disponible',
  3: 'Tiempo de espera agotado al obtener la posición',
};

const posicion: ServicioPosicion = {
  async permiso() {
    const estado = await navigator.permissions?.query({ name: 'geolocation' });
    return estado ? estado.state !== 'denied' : 'geolocation' in navigator;
  },
  obtener: ({ precisionAlta, tiempoMaximo, edadMaxima }) =>
    new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Este navegador no da la posición'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitud: p.coords.latitude, longitud: p.coords.longitude }),
        (e) => reject(new Error(ERRORES_POSICION[e.code] ?? e.message)),
        { enableHighAccuracy: precisionAlta, timeout: tiempoMaximo, maximumAge: edadMaxima },
      );
    }),
};

const leerImagen = async (uri: string): Promise<Blob> => {
  const datos = uri.startsWith(PREFIJO_WEB)
    ? await leerFotoWeb(uri)
    : await (await fetch(uri)).blob();
  if (!datos) throw new Error('No existe la fotografía ' + uri);
  return datos;
};

const informe: ServicioInforme = {
  async reducirFoto(uri, lado) {
    const bitmap = await createImageBitmap(await leerImagen(uri));
    const escala = Math.min(1, lado / Math.max(bitmap.width, bitmap.height));
    const lienzo = document.createElement('canvas');
    lienzo.width = Math.max(1, Math.round(bitmap.width * escala));
    lienzo.height = Math.max(1, Math.round(bitmap.height * escala));
    const ctx = lienzo.getContext('2d');
    if (!ctx) throw new Error('El navegador no puede reducir la fotografía');
    ctx.drawImage(bitmap, 0, 0, lienzo.width, lienzo.height);
    bitmap.close();
    return lienzo.toDataURL('image/jpeg', 0.7);
  },
  // The page goes into a hidden frame whose own print dialog shows it; the frame stays
  // until the next report, since some browsers print after print() has returned.
  imprimir: (html, titulo) =>
    new Promise<void>((resolve, reject) => {
      document.getElementById(MARCO_INFORME)?.remove();
      const marco = document.createElement('iframe');
      marco.id = MARCO_INFORME;
      marco.title = titulo;
      marco.setAttribute('aria-hidden', 'true');
      marco.tabIndex = -1;
      marco.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
      marco.onload = () => {
        const w = marco.contentWindow;
        if (!w) return reject(new Error('No se ha podido preparar la impresión'));
        const imagenes = Array.from(w.document.images);
        // Print once every photo is decoded, or the dialog shows empty boxes.
        void Promise.all(imagenes.map((i) => i.decode().catch(() => undefined))).then(() => {
          w.focus();
          w.print();
          resolve();
        });
      };
      marco.srcdoc = html;
      document.body.appendChild(marco);
    }),
  async compartirTexto(nombre, texto) {
    const enlace = document.createElement('a');
    enlace.href = URL.createObjectURL(new Blob([texto], { type: 'text/plain;charset=utf-8' }));
    enlace.download = nombre;
    enlace.style.display = 'none';
    document.body.appendChild(enlace);
    enlace.click();
    enlace.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(enlace.href), 10_000);
  },
};

/** The frame that holds the last report printed. */
export const MARCO_INFORME = 'parte-del-dia';

const red: ServicioRed = {
  alVolverCobertura(alVolver) {
    const fn = () => alVolver();
    window.addEventListener('online', fn);
    return () => window.removeEventListener('online', fn);
  },
};

/**
 * localStorage writes before it returns, and a reload or a closed tab fires pagehide first: what
 * is kept there then is found by the next page.
 */
const reserva: ServicioReserva = {
  alSalir(fn) {
    const h = () => fn();
    window.addEventListener('pagehide', h);
    return () => window.removeEventListener('pagehide', h);
  },
  guardar(clave, texto) {
    try {
      localStorage.setItem(clave, texto);
      return true;
    } catch {
      // Storage full or refused: the caller writes its own way.
      return false;
    }
  },
  leer: (clave) => localStorage.getItem(clave),
  borrar: (clave) => localStorage.removeItem(clave),
};

const almacenamiento: ServicioAlmacenamiento = {
  async proteger() {
    if (!navigator.storage?.persist) return false;
    return (await navigator.storage.persisted()) || navigator.storage.persist();
  },
  async estado() {
    const protegido = (await navigator.storage?.persisted?.()) ?? false;
    const e = await navigator.storage?.estimate?.();
    const usado = e?.usage ?? null;
    return {
      protegido,
      usado,
      libre: e?.quota !== undefined && usado !== null ? Math.max(0, e.quota - usado) : null,
    };
  },
};

export const implementacion = {
  almacenamiento,
  secretos: secretosWeb,
  informe,
  red,
  reserva,
  dialogos: { mostrar: colaDialogos.mostrar },
  selectorImagen,
  fototeca,
  posicion,
  archivos,
  dispositivo: {
    datos: () => ({
      nombreSO: 'Web',
      versionSO: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      idCompilacion: 'web',
    }),
  },
  navegador: {
    async abrir(url) {
      window.open(url, '_blank', 'noopener');
    },
  },
} satisfies Servicios;
