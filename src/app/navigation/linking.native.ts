import type { LinkingOptions } from '@react-navigation/native';
import type { RootParams } from '../../config/routes';

// On the phone, incoming links are taken by the navigator's own deep-link rule, not by the
// navigation library.
export const linking: LinkingOptions<RootParams> | undefined = undefined;
