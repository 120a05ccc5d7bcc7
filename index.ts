/*
 * Loads the gestos module before inicio's, then starts the app.
 */
import './src/plataforma/gestos';
import { iniciar } from './src/Inicio/inicio';

void iniciar();
