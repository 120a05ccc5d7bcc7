import type { ComponentType } from 'react';
import { HomeScreen } from './Home/HomeScreen';
import type { Ruta } from './navegacion';
import { EnConstruccion } from './Screens/EnConstruccion';

const provisional = (titulo: string) => () => <EnConstruccion titulo={titulo} />;

/** The view of each route. */
export const VISTAS: Record<Ruta, ComponentType> = {
  Home: HomeScreen,
  DiarioDeMaquinaria: provisional('Diario de maquinaria'),
  DiarioDeMaquinariaFormulario: provisional('Diario de maquinaria'),
  DiarioDeObra: provisional('Diario de obra'),
  DiarioDeObraFormulario: provisional('Diario de obra'),
  InspeccionesDeCalidad: provisional('Inspecciones de calidad'),
  Ayuda: provisional('Ayuda'),
  HomeAyuda: provisional('Ayuda'),
  DiarioDeMaquinariaAyuda: provisional('Ayuda'),
  DiarioDeMaquinariaFormularioAyuda: provisional('Ayuda'),
  DiarioDeObraAyuda: provisional('Ayuda'),
  DiarioDeObraFormularioAyuda: provisional('Ayuda'),
  InspeccionesDeCalidadAyuda: provisional('Ayuda'),
  InspeccionesDeCalidadFormularioAyuda: provisional('Ayuda'),
  Localizaciones: provisional('Localizaciones'),
  Configuracion: provisional('Configuración'),
  Proyectos: provisional('Proyectos disponibles'),
};
