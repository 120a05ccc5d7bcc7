// Browsers draw on a canvas (lienzo.web.ts): no workshop view.
export function TallerFotos() {
  return null;
}
