// React and ReactDOM, evaluated in a start-up task of their own. The shell is imported from here, not
// from the entry, so the bundler knows React is loaded before it and keeps React out of its chunk.
import 'react';
import 'react-dom/client';

export const loadShell = () => import('./shell_stage');
