/*
 * Ends the pause, so it must be evaluated after react-dom.
 */
import { savedStackLimit } from './stacks_paused';

(Error as { stackTraceLimit?: unknown }).stackTraceLimit = savedStackLimit;
