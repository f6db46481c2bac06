// React's DOM renderer behind a module of the app's own: the entry imports this a task before the
// app (src/main.tsx), and the module interop the renderer needs stays in its chunk.
export { createRoot } from 'react-dom/client';
