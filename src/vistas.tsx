import type { ComponentType } from 'react';
import { HomeScreen } from './Home/HomeScreen';
import type { Ruta } from './navegacion';
import { ConfiguracionScreen } from './Configuracion/ConfiguracionScreen';
import { HistorialScreen } from './Historial/HistorialScreen';
import { vistaAyuda } from './Screens/Ayuda/AyudaScreen';
import { InspeccionesDeCalidadScreen } from './Screens/InspeccionesDeCalidad/InspeccionesDeCalidadScreen';
import { LocalizacionesScreen } from './Screens/Localizaciones/LocalizacionesScreen';
import { ProyectosScreen } from './Screens/Proyectos/ProyectosScreen';
import { diarioDeMaquinaria } from './Screens/DiarioDeMaquinaria';
import { diarioDeMaquinariaFormulario } from './Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { diarioDeObra } from './Screens/DiarioDeObra';
import { diarioDeObraFormulario } from './Screens/DiarioDeObra/DiarioDeObraFormulario';
import { vistaFormulario } from './Screens/Diarios/FormularioDiarioScreen';
import { vistaLista } from './Screens/Diarios/ListaDiarioScreen';

/** The view of each route. */
export const VISTAS: Record<Ruta, ComponentType> = {
  Home: HomeScreen,
  DiarioDeMaquinaria: vistaLista(diarioDeMaquinaria),
  DiarioDeMaquinariaFormulario: vistaFormulario(diarioDeMaquinariaFormulario),
  DiarioDeObra: vistaLista(diarioDeObra),
  DiarioDeObraFormulario: vistaFormulario(diarioDeObraFormulario),
  InspeccionesDeCalidad: InspeccionesDeCalidadScreen,
  Ayuda: vistaAyuda('Ayuda'),
  HomeAyuda: vistaAyuda('HomeAyuda'),
  DiarioDeMaquinariaAyuda: vistaAyuda('DiarioDeMaquinariaAyuda'),
  DiarioDeMaquinariaFormularioAyuda: vistaAyuda('DiarioDeMaquinariaFormularioAyuda'),
  DiarioDeObraAyuda: vistaAyuda('DiarioDeObraAyuda'),
  DiarioDeObraFormularioAyuda: vistaAyuda('DiarioDeObraFormularioAyuda'),
  InspeccionesDeCalidadAyuda: vistaAyuda('InspeccionesDeCalidadAyuda'),
  InspeccionesDeCalidadFormularioAyuda: vistaAyuda('InspeccionesDeCalidadFormularioAyuda'),
  Localizaciones: LocalizacionesScreen,
  Configuracion: ConfiguracionScreen,
  Proyectos: ProyectosScreen,
  Historial: HistorialScreen,
  HistorialAyuda: vistaAyuda('HistorialAyuda'),
};
