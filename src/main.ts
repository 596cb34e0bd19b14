import { App } from './app';
import { startWebApp } from './kit/web/start';
import { afterKeptFirstScreen } from './kit/web/firstScreen';
import { pageTable } from './pages';
import { registry, views } from './routes';

// A first screen kept by the last visit is painted before the app starts drawing its own.
afterKeptFirstScreen(() => startWebApp({ App, table: pageTable, registry, views, el: '#app' }));
