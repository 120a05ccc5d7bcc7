import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** `n` on every side plus the system's inset there: a full-window layer clear of bars and notch. */
export function useRellenoSeguro(n: number) {
  const i = useSafeAreaInsets();
  return {
    paddingTop: n + i.top,
    paddingRight: n + i.right,
    paddingBottom: n + i.bottom,
    paddingLeft: n + i.left,
  };
}
