import { APP_COLUMN_MAX_WIDTH, type AppFrameApi } from './types';

export { APP_COLUMN_MAX_WIDTH } from './types';

const STYLE_ID = 'kestrel-app-frame';

/**
 * The page's body is the app's column: at most a phone wide, centred, with the page's own background
 * around it. The body is also the containing block of everything drawn at the end of the page (modals,
 * sheets, toasts and alerts are portalled there, some of them fixed to the window): its transform makes
 * fixed layers fill the column, not the window.
 */
const CSS = `
html { background-color: #DCE3E8; }
body {
  position: relative;
  max-width: ${APP_COLUMN_MAX_WIDTH}px;
  margin: 0 auto;
  transform: translateZ(0);
  background-color: #F5F5F5;
}
@media (min-width: ${APP_COLUMN_MAX_WIDTH + 1}px) {
  body { box-shadow: 0 0 24px rgba(0, 0, 0, 0.12); }
}
`;

export const installAppFrame: AppFrameApi['installAppFrame'] = () => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
};

export const frameWidth: AppFrameApi['frameWidth'] = (windowWidth) =>
  Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
