/** On phones the drawer has its own edge swipe, switched by the navigator's `swipeEnabled`. */
export function BordeCajon(_: { activo: boolean }) {
  return null;
}
