// better-sqlite3's native part is loaded once per worker process and keeps the error class of the
// first test file that opened a database. In every later file of the same worker its errors
// would then fail `instanceof Error`, and the store would log them in another form. Hand it this
// file's class.
const addon = require('better-sqlite3/build/Release/better_sqlite3.node') as {
  setErrorConstructor(c: unknown): void;
};
addon.setErrorConstructor(require('better-sqlite3/lib/sqlite-error'));
