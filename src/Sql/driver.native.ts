export { abrirMotor } from './driver.expo';
