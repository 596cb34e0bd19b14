import { App } from './app';
import { startWebApp } from './kit/web/start';
import { pageTable } from './pages';
import { registry, views } from './routes';

startWebApp({ App, table: pageTable, registry, views, el: '#app' });
