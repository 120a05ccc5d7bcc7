import { registerRootComponent } from 'expo';
import App from '../App';
import { registrarTrabajador } from '../plataforma/trabajador';

/** Phones: the whole app is loaded at once, behind the splash screen. */
export function iniciar(): void {
  registerRootComponent(App);
  registrarTrabajador();
}
