import './src/plataforma/gestos';
import { registerRootComponent } from 'expo';
import App from './src/App';
import { registrarTrabajador } from './src/plataforma/trabajador';

registerRootComponent(App);
registrarTrabajador();
