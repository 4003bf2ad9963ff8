/** Only digits reach a count field (a class size), as on a number keyboard. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '')
