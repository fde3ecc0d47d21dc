export { TabBarBackground } from './TabBarBackground';
export { TipBubble } from './TipBubble';
