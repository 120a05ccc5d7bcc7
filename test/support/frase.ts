// Set before any module reads the installation settings: a real installation always has a
// passphrase (a release without one is refused), so the tests encrypt under one too and can
// look for it where it must not be.
export const FRASE = 'frase-de-pruebas-teskaro';
process.env.TESKARO_PASSPHRASE ??= FRASE;
