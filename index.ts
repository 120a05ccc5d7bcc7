/*
 * Evaluates the gestos module first, then starts the app through iniciar.
 */
import './src/plataforma/gestos';
import { iniciar } from './src/plataforma/inicio';

void iniciar();
