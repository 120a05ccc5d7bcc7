// Web only: every view that needs the gesture library (and the animation library it brings)
// loads it from this one module, so the browser gets them in one part of their own, when a
// list or a form first needs them, and never with the first screen.
export { FilaDeslizable } from './Diarios/FilaDeslizable';
