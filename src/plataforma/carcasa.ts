// Phones show their splash screen instead of the web page's static first screen: nothing to remove.
export function quitarCarcasa(): void {}
