// What a diary form holds, typed once: the form works on it, its draft keeps a part of it.
import type { CampoInterruptor, CampoTexto } from '../../Sql';
import type { ItemMaquina } from '../../Consultas/maquinas';

export interface EntradaFoto {
  key: string;
  uriFoto: string;
  descripcion: string;
  /** Only on entries read from the photo table. */
  idReg?: number;
}

export interface FotoMaquina {
  idMaquinaria: string;
  imagenBase64: string | null;
}

export type { CampoInterruptor, CampoTexto };

export interface EstadoFormulario {
  nuevo: boolean;
  idReg: number;
  fecha: string;
  fechaDate: Date | '';
  /** A number from the parameters, its text from the picker, null for the placeholder. */
  idMaquinaria: number | string | null;
  /** The text fields' values by their column; a field not yet typed in is "". */
  textos: Partial<Record<CampoTexto, string>>;
  /** Characters the last change of a field left out, being past its maximum. */
  descartados: Partial<Record<CampoTexto, number>>;
  /** The switches' values by their column; a switch not yet touched is off. */
  marcas: Partial<Record<CampoInterruptor, boolean>>;
  localizacion: string;
  idEstructuraJerarquica: number;
  idTipoDiarioDeObra: number;
  fotos: EntradaFoto[];
  /** Addresses an image view can show, by `uriFoto` (the browser's are object URLs). */
  vistas: Record<string, string>;
  maquinas: ItemMaquina[];
  fotosMaquinas: FotoMaquina[];
  fotoMaquinaBase64: string | null;
  gps: { latitude: number; longitude: number };
  showCalendar: boolean;
  guardando: boolean;
  /** The messages by the fields that GUARDAR found wrong; each goes once its field is put right. */
  errores: Partial<Record<CampoError, string>>;
  /** Why the draft could not be written last time ("" when it was). */
  avisoBorrador: string;
  /** A sent record's copy, open to read only: "Enviado el DD/MM/YYYY"; "" for a record on the phone. */
  enviado: string;
  /** The machine's label of a sent record, as it was sent. */
  objetoEnviado: string;
}

/** Where a field's message shows: the date, the machine, a text field, the location. */
export type CampoError = 'fecha' | 'maquina' | 'localizacion' | CampoTexto;

// Parameters arrive as whatever the sender put there; NULL paths included.
export const texto = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
export const numero = (v: unknown): number => Number(v) || 0;
export const bit = (b: boolean) => (b ? 1 : 0);

/** A text field's value; "" until typed in. */
export const textoCampo = (s: EstadoFormulario, campo: CampoTexto): string => s.textos[campo] ?? '';
/** A switch's value as its column stores it. */
export const bitCampo = (s: EstadoFormulario, campo: CampoInterruptor): number =>
  bit(s.marcas[campo] ?? false);

/** What a new record starts with. */
export const REGISTRO_VACIO = {
  idReg: 0,
  idMaquinaria: 0,
  textos: {},
  descartados: {},
  marcas: {},
  localizacion: '',
  idEstructuraJerarquica: 0,
} as const;

export const estadoInicial = (): EstadoFormulario => ({
  ...REGISTRO_VACIO,
  nuevo: true,
  fecha: '',
  fechaDate: '',
  idTipoDiarioDeObra: 0,
  fotos: [],
  vistas: {},
  maquinas: [],
  fotosMaquinas: [],
  fotoMaquinaBase64: null,
  gps: { latitude: 0, longitude: 0 },
  showCalendar: false,
  errores: {},
  guardando: false,
  avisoBorrador: '',
  enviado: '',
  objetoEnviado: '',
});
