/** The HTTP client the exchanges use: the standard fetch, with a body that streams. */
export type Peticion = (url: string, init: RequestInit) => Promise<Response>;
