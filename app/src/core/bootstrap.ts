/**
 * The first start-up steps, run before any screen module loads (so before any screen declares its
 * looks): the record store, the frame the app is drawn in (a phone-width column in a wide browser
 * window), then the design-width scaling rule and the text defaults; then the wiring of the platform
 * services to the session (the browser's door simulator reads the stored key group).
 */
import '@/platform/storage';
import { installScaling } from '@/core/scaling';
import { installAppFrame } from '@/platform/appFrame';
import { readKeyGroup } from '@/core/session';
import { setKeyGroupSource } from '@/platform/bleDoor';

installAppFrame();
installScaling();
setKeyGroupSource(() => readKeyGroup());
