import { bool, record, shown, type Shape } from '../record';

// Every answer opens with "status" and carries "logout" and "msg". Where "logout" stands differs between
// answers (second in most, last in some), and the decoder reads and writes the table's order, so each
// answer is declared with the envelope in its own order around its own fields.

/** An answer of "status", "logout", "msg" and then its own fields. */
export function answer<S extends Shape>(name: string, fields: S) {
  return record(name, { status: bool, logout: bool, msg: shown, ...fields });
}

/** An answer of "status", "msg", its own fields and "logout" last. */
export function answerLogoutLast<S extends Shape>(name: string, fields: S) {
  return record(name, { status: bool, msg: shown, ...fields, logout: bool });
}
