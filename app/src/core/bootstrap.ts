/**
 * The first start-up steps, run before any screen module loads (so before any screen declares its
 * looks): the record store, then the design-width scaling rule and the text defaults.
 */
import '@/core/storage';
import { installScaling } from '@/core/scaling';

installScaling();
