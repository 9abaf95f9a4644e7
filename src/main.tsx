import 'antd-mobile/es/global';
import './kit/kit.css';
import { appStartupHooks } from './app/composition';
import { startApp } from './app/startApp';

void startApp(document.getElementById('root')!, appStartupHooks());
