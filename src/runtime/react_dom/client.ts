// react-dom's client, loaded between the two modules that pause and resume error stacks (evaluated in import order).
import './stacks_paused';
export { createRoot } from 'react-dom/client';
import './stacks_resumed';
