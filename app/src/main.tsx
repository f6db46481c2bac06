import { createRoot } from 'react-dom/client';
import { QuiravoApp } from './app/quiravo-app';
import './index.css';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root');

// No StrictMode: the root makes the app's one session and settings controller and releases them
// when it goes away; a rehearsed unmount would release them for good.
createRoot(container).render(<QuiravoApp />);
