import type { ComponentType } from 'react';
import { HomeScreen } from './Home/HomeScreen';
import type { Ruta } from './navegacion';
import { ConfiguracionScreen } from './Configuracion/ConfiguracionScreen';
import { vistaAyuda } from './Screens/Ayuda/AyudaScreen';
import { EnConstruccion } from './Screens/EnConstruccion';
import { InspeccionesDeCalidadScreen } from './Screens/InspeccionesDeCalidad/InspeccionesDeCalidadScreen';
import { LocalizacionesScreen } from './Screens/Localizaciones/LocalizacionesScreen';
import { ProyectosScreen } from './Screens/Proyectos/ProyectosScreen';

const provisional = (titulo: string) => () => <EnConstruccion titulo={titulo} />;

/** The view of each route. */
export const VISTAS: Record<Ruta, ComponentType> = {
  Home: HomeScreen,
  DiarioDeMaquinaria: provisional('Diario de maquinaria'),
  DiarioDeMaquinariaFormulario: provisional('Diario de maquinaria'),
  DiarioDeObra: provisional('Diario de obra'),
  DiarioDeObraFormulario: provisional('Diario de obra'),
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
};
