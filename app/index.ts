// Gives the engine crypto.getRandomValues where it lacks one, before any library looks for it.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { StartRoot } from './src/start';

registerRootComponent(StartRoot);
