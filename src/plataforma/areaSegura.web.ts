import type { Metrics } from 'react-native-safe-area-context';

const px = (v: string) => parseInt(v, 10) || 0;

/**
 * The page's safe-area insets and size, read at once the way the safe-area provider reads them
 * after its first commit. Without them the provider draws nothing on its first render and the
 * whole app follows in a second, unsliced render that blocks the page; with them the app's first
 * render is the store's transition, which React does in slices.
 */
export function medidasIniciales(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const sonda = document.createElement('div');
  sonda.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(sonda);
  const s = window.getComputedStyle(sonda);
  const insets = {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
  sonda.remove();
  const raiz = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: raiz.offsetWidth, height: raiz.offsetHeight } };
}
