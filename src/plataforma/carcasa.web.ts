// The page's static first screen (written into index.html at export) steps aside once the app
// has drawn its own beneath it.
export function quitarCarcasa(): void {
  document.getElementById('carcasa')?.remove();
}
