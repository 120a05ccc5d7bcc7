import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import App from './src/App';
import { registrarTrabajador } from './src/plataforma/trabajador';

registerRootComponent(App);
registrarTrabajador();
