// Request fields whose values must never reach a log. One list for the app's log, the dev back end (which
// remembers every value sent in them) and the browser tests' console check built on what it remembered.

/** "code" is the SMS code; "id_card_no" and "paynumber" are personal numbers. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['token', 'last_token', 'signWords', 'pass', 'paypass', 'code', 'id_card_no', 'paynumber']);
