import type { LinkingOptions } from '@react-navigation/native';
import type { RootParamList } from './navigation';

/** Routes are never opened from outside on the device: no deep links. */
export const navigationLinking: LinkingOptions<RootParamList> | undefined = undefined;
