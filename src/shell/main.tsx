import { createRoot } from 'react-dom/client';
import './extensions';
import { App } from './App';
import { registerOfflineCache } from './offline/register';

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
// The web build only: a page with the desktop bridge never registers it.
registerOfflineCache();
