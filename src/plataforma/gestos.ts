// The gesture library must load before anything else on a phone. The web loads it with the
// parts that use gestures (gestos.web.ts).
import 'react-native-gesture-handler';
