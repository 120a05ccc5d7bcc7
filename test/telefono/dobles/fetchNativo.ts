// The native half of expo/fetch (ExpoFetchModule) over Node's HTTP, so that expo/fetch's own
// JavaScript runs above it: its body normalisation, its form conversion and FetchResponse.
// Contract, from node_modules/expo/src/winter/fetch/NativeRequest.ts and FetchResponse.ts:
// - `new NativeRequest(response).start(url, init, body)` resolves once the status line and the
//   headers arrived (the response's getters then answer), and rejects when the request fails;
// - `cancel()` ends the request; a body under way fails with `didFailWithError`;
// - `startStreaming()` resolves with the whole body when it is already complete, otherwise with
//   null, after which each piece comes as `didReceiveResponseData` and the end as `didComplete`;
// - `text()` / `arrayBuffer()` wait for the whole body.
import http from 'node:http';

type Cabeceras = [string, string][];

interface Expo {
  SharedObject: new () => {
    emit(evento: string, ...args: unknown[]): void;
  };
}
const expo = (globalThis as unknown as { expo: Expo }).expo;

interface Cabeza {
  rawHeaders: Cabeceras;
  status: number;
  statusText: string;
  url: string;
}

// FetchResponse reads these through getters of its own that call the native ones (`super`).
class NativeResponse extends expo.SharedObject {
  _cabeza: Cabeza = { rawHeaders: [], status: 0, statusText: '', url: '' };
  private usado = false;
  get _rawHeaders() {
    return this._cabeza.rawHeaders;
  }
  get status() {
    return this._cabeza.status;
  }
  get statusText() {
    return this._cabeza.statusText;
  }
  get url() {
    return this._cabeza.url;
  }
  get redirected() {
    return false;
  }
  get bodyUsed() {
    return this.usado;
  }
  private trozos: Buffer[] = [];
  private completo = false;
  private fallo: string | null = null;
  private enFlujo = false;
  private esperas: { ok: () => void; mal: (e: Error) => void }[] = [];
  private cancelarFlujo: (() => void) | null = null;

  /** Called by the request. */
  _datos(b: Buffer) {
    if (this.enFlujo) this.emit('didReceiveResponseData', new Uint8Array(b));
    else this.trozos.push(b);
  }
  _fin() {
    this.completo = true;
    if (this.enFlujo) this.emit('didComplete');
    for (const e of this.esperas.splice(0)) e.ok();
    this.emit('readyForJSFinalization');
  }
  _error(mensaje: string) {
    if (this.completo || this.fallo) return;
    this.fallo = mensaje;
    if (this.enFlujo) this.emit('didFailWithError', mensaje);
    for (const e of this.esperas.splice(0)) e.mal(new Error(mensaje));
  }
  _alCancelar(fn: () => void) {
    this.cancelarFlujo = fn;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.completo) return new Uint8Array(Buffer.concat(this.trozos));
    if (this.fallo) throw new Error(this.fallo);
    this.enFlujo = true;
    const ya = this.trozos.splice(0);
    // Pieces already in arrive after the stream has seen null, as native events would.
    setImmediate(() => {
      for (const b of ya) this.emit('didReceiveResponseData', new Uint8Array(b));
    });
    return null;
  }
  cancelStreaming(_motivo: string) {
    this.cancelarFlujo?.();
  }
  private async entero(): Promise<Buffer> {
    this.usado = true;
    if (!this.completo) {
      if (this.fallo) throw new Error(this.fallo);
      await new Promise<void>((ok, mal) => this.esperas.push({ ok, mal }));
    }
    return Buffer.concat(this.trozos);
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    const b = await this.entero();
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }
  async text(): Promise<string> {
    return (await this.entero()).toString('utf8');
  }
}

/** What each request carried, for the tests that look at the wire. */
export const enviadas: { url: string; metodo: string; cabeceras: Cabeceras; cuerpo: Buffer }[] = [];

class NativeRequest extends expo.SharedObject {
  private peticion: http.ClientRequest | null = null;
  constructor(private readonly respuesta: NativeResponse) {
    super();
  }
  start(url: string, init: { method?: string; headers?: Cabeceras }, cuerpo: Uint8Array | null) {
    const cabeceras = init.headers ?? [];
    enviadas.push({
      url,
      metodo: init.method ?? 'GET',
      cabeceras,
      cuerpo: Buffer.from(cuerpo ?? []),
    });
    return new Promise<NativeResponse>((resolve, reject) => {
      const r = http.request(url, { method: init.method ?? 'GET' }, (res) => {
        const x = this.respuesta;
        const raw = res.rawHeaders;
        const rawHeaders: Cabeceras = [];
        for (let i = 0; i < raw.length; i += 2) rawHeaders.push([raw[i], raw[i + 1]]);
        x._cabeza = {
          rawHeaders,
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          url,
        };
        x._alCancelar(() => res.destroy());
        res.on('data', (b: Buffer) => x._datos(b));
        res.on('end', () => x._fin());
        res.on('error', (e) => x._error(e.message));
        res.on('close', () => {
          if (!res.complete) x._error('The network connection was lost.');
        });
        resolve(x);
      });
      // Headers as the native side writes them, in order, each once.
      for (const [k, v] of cabeceras) r.setHeader(k, v);
      r.on('error', (e) => {
        reject(new Error(e.message));
        this.respuesta._error(e.message);
      });
      this.peticion = r;
      r.end(cuerpo ? Buffer.from(cuerpo) : undefined);
    });
  }
  cancel() {
    this.peticion?.destroy(new Error('canceled'));
  }
}

export const ExpoFetchModule = { NativeRequest, NativeResponse };
