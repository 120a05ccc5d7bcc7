// The root every gesture needs; on the web a lighter one (RaizGestos.web.tsx).
export { GestureHandlerRootView as RaizGestos } from 'react-native-gesture-handler';
