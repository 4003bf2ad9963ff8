// Codes of refusals that the app acts on rather than only shows. Apart from the endpoint table, so the
// outbox, which loads after the first page, does not carry the whole table for one fact.

/**
 * A record names a file the server does not keep for the sender (its sweep removes an upload that no
 * record named for a day): a client that still holds the recording may upload it again and send the
 * record with the new path. The message beside it stays the one shown to a person.
 */
export const UPLOAD_GONE = 'UPLOAD_GONE'
