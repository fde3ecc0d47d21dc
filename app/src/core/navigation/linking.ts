import type { LinkingOptions } from '@react-navigation/native';
import type { AllParamList } from './types';

/** Phones open no screen by address; the web build links routes to paths (see linking.web.ts). */
export const linking: LinkingOptions<AllParamList> | undefined = undefined;
