/**
 * The debug screens, fetched together on first use (the route table loads this module on demand).
 */
export { DebugPagesScreen } from './DebugPagesScreen';
export { DebugScreen } from './DebugScreen';
