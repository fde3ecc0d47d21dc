/**
 * The visitor pass screens, fetched together on first use (the route table loads this module on demand).
 */
export { VisitorPassCreateScreen } from './VisitorPassCreateScreen';
export { VisitorPassDetailScreen } from './VisitorPassDetailScreen';
export { VisitorPassListScreen } from './VisitorPassListScreen';
