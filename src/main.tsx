/*
 * Loads the global styles and starts the app in the root element, logging failed starts.
 */
import 'antd-mobile/es/global';
import './kit/kit.css';
import log from 'loglevel';
import { appStartupHooks } from './app/composition';
import { startApp } from './app/startApp';

startApp(document.getElementById('root')!, appStartupHooks()).catch((e) =>
  log.error('the app could not start', e),
);
