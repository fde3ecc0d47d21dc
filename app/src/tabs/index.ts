/** What the tabs subsystem offers the rest of the app: the shell of the three tabs and the Mine tab. */
export { MineTab } from './MineTab';
export { TabShell } from './TabShell';
