// In a browser a console line costs a lot while developer tools or a test's browser driver
// listen, and most lines are written on the way to a call to the store's worker or to a
// request. So they are written in the next task, in order, while that call is on its way.
const pendientes: string[] = [];
let canal: MessageChannel | null = null;

function vaciar(): void {
  for (const l of pendientes.splice(0)) console.log(l);
}

/** The diagnostic output: each log line, written in the next task. */
export function escribirConsola(linea: string): void {
  pendientes.push(linea);
  if (pendientes.length > 1) return;
  if (typeof MessageChannel === 'undefined') {
    vaciar();
    return;
  }
  if (!canal) {
    canal = new MessageChannel();
    canal.port1.onmessage = vaciar;
    // A page that goes away writes what it still holds.
    addEventListener('pagehide', vaciar);
  }
  canal.port2.postMessage(null);
}
