import 'antd-mobile/es/global';
import './kit/kit.css';
import { startApp } from './app/startApp';

void startApp(document.getElementById('root')!);
