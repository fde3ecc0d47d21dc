/**
 * The first start-up steps, run before any screen module loads (so before any screen declares its
 * looks): the record store, the frame the app is drawn in (a phone-width column in a wide browser
 * window), then the design-width scaling rule and the text defaults.
 */
import '@/core/storage';
import { installScaling } from '@/core/scaling';
import { installAppFrame } from '@/platform/appFrame';

installAppFrame();
installScaling();
