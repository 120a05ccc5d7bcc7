/** The next task, without setTimeout's clamping of nested calls. */
function siguienteTarea(): Promise<void> {
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(null);
  });
}

/**
 * Runs each step in a task of its own, so that the page can paint and answer input between
 * them (a long task blocks both). The first one too: the caller's task may be long already
 * (the script's own evaluation).
 */
export async function enTareas(pasos: readonly (() => unknown)[]): Promise<void> {
  for (const paso of pasos) {
    await siguienteTarea();
    paso();
  }
}
