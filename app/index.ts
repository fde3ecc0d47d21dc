// The order of these imports is the start-up order; each module runs fully before the next loads.
import '@/core/bootstrap';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
// Loading the screens, then the gateway instance, which starts reading the stored environment.
import '@/core/navigation/routes';
import '@/common/kbx';
import { AppRoot } from '@/core/AppRoot';

AppRegistry.registerComponent('kestrel', () => AppRoot);
// Expo's own entry registers and, on the web, mounts the same root.
registerRootComponent(AppRoot);
