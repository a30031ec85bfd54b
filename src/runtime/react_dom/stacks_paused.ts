// React makes its sentinel errors while its module loads. With a debugger attached (the browser tests, Lighthouse)
// the engine resolves each new error's stack to source positions at once, and to do so parses react-dom and the
// whole entry file a second time: about 150 ms of the start on a slow phone, for stacks that nobody reads. No
// stack is taken while react-dom loads (a limit that is not a number takes none); stacks_resumed.ts puts it back.
type WithLimit = { stackTraceLimit?: unknown };

export const savedStackLimit: unknown = (Error as WithLimit).stackTraceLimit;
(Error as WithLimit).stackTraceLimit = undefined;
