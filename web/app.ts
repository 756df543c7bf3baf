// Browser preview only: the web build's entry takes the app from here, so that the browser's
// missing pieces are in place before any app module loads (metro.config.js points the entry here).
import './setup';

export { App } from '../src/app/App';
