/** The HTTP client the exchanges use: the standard fetch, with a body that streams. */
export type Peticion = (url: string, init: RequestInit) => Promise<Response>;

/** What a relative address is read against, as the client would: the page's, where there is one. */
export type BaseDirecciones = () => string | undefined;
