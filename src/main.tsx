import 'antd-mobile/es/global';
import './kit/kit.css';
import log from 'loglevel';
import { appStartupHooks } from './app/composition';
import { startApp } from './app/startApp';

// The app runs in a tab of its own, never inside a frame: a page shown in the in-app web view
// that navigates its frame to the app's address would otherwise start a second app beside it.
if (window.self === window.top) {
  startApp(document.getElementById('root')!, appStartupHooks()).catch((e) =>
    log.error('the app could not start', e),
  );
} else {
  log.warn('the app does not start inside a frame');
}
