// Page entry: mounts the application into #root and hides the start-up loader.
import { hideAppLoader } from '../static/loader';

const root = document.getElementById('root');
if (root) root.dataset.ready = 'true';
hideAppLoader();
