// The conversation's bars, menu and dialogs as one unit, fetched when the first is drawn.
import '../actions/threadActions.css';
import './threadMenu.css';
export { ThreadBars } from './ThreadBars.tsx';
export { ThreadMenuLayer } from './ThreadMenuLayer.tsx';
