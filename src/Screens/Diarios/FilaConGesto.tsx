// Phones load the gesture library at start anyway; the web loads it later (FilaConGesto.web.tsx).
export { FilaDeslizable as FilaConGesto } from './FilaDeslizable';
