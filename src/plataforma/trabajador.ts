/** Phones and Node keep the app on the device already: nothing to register. */
export function registrarTrabajador(): void {
  return;
}
