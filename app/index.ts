// The secure random source must be in place before anything that encrypts is loaded.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';
import { Root, main } from './src/main';

registerRootComponent(Root);
void main();
