// Checked by the type check, not run: each `@ts-expect-error` line must stay an error, so the
// check fails if the compiler ever stops rejecting a column that the table does not have.
import type { ControlDeTabla, Fila } from '../src/Screens/Diarios/formulario';
import type { DefinicionLista } from '../src/Screens/Diarios/lista';
import type { Descarga } from '../src/Sincronizar/descargas';
import type { Diario, Fotos } from '../src/Sincronizar/subidas';
import type { CampoDe } from '../src/Intercambio/paginas';

type Obra = 'DiarioDeObra';
type Maquinaria = 'DiarioDeMaquinaria';

export const clavesDeSubida: Diario<Obra, 'DiarioDeObraFotografia'>['claves'] = [
  'meteorologia',
  // @ts-expect-error a machinery column in the works upload
  'observaciones',
  // @ts-expect-error a misspelt column
  'meteorolgia',
];

export const enlaceDeFotos: Pick<Fotos<'DiarioDeMaquinariaFotografia'>, 'enlace'> = {
  // @ts-expect-error the works photos' link, not the machinery's
  enlace: 'idDiarioDeObra',
};

export const campoDeFormulario: ControlDeTabla<Maquinaria>[] = [
  { tipo: 'texto', campo: 'observaciones', etiqueta: '', lineas: 1, maximo: 1 },
  // @ts-expect-error a works column in the machinery form
  { tipo: 'texto', campo: 'meteorologia', etiqueta: '', lineas: 1, maximo: 1 },
  // @ts-expect-error a switch on a text column
  { tipo: 'interruptor', campo: 'observaciones', etiqueta: '' },
];

export const filaDeFormulario: Fila<Obra> = [
  ['descripcion', 'x'],
  // @ts-expect-error a misspelt column in the saved row
  ['descripcon', 'x'],
  // @ts-expect-error a number in a text column
  ['meteorologia', 1],
];

export const columnaDeLista: DefinicionLista<Obra>['lineas'] = [
  { campo: 'descripcion' },
  // @ts-expect-error the works list has no machine label
  { campo: 'nIdentificacionMatricula' },
  // @ts-expect-error a misspelt column
  { campo: 'rutaCompleta' },
];

export const parametrosDeLista: DefinicionLista<Maquinaria>['parametrosRegistro'] = (e) => ({
  observaciones: e.observaciones,
  // @ts-expect-error the machinery list row has no weather
  meteorologia: e.meteorologia,
});

export const camposDeDescarga: Descarga<'Maquinaria'>['campos'] = [
  { campo: 'marcaModelo', tipo: 'T' },
  { campo: 'imagen_base64', tipo: 'T', columna: 'imagen' },
  // @ts-expect-error a field the table has no column for, without naming one
  { campo: 'imagen_base64', tipo: 'T' },
  // @ts-expect-error a misspelt local column
  { campo: 'imagen_base64', tipo: 'T', columna: 'imagn' },
  // @ts-expect-error a number read into a text column
  { campo: 'observaciones', tipo: 'N' },
];

export const camposDeProyecto: CampoDe<'Proyecto'>[] = [
  { campo: 'url', tipo: 'T', columna: 'urlConexion' },
  // @ts-expect-error the address is kept as urlConexion, not url
  { campo: 'url', tipo: 'T', columna: 'url' },
];
