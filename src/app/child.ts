// The account's current child, as every page that needs one asks for it.

/** Where a user without a child is sent to add one. */
export const ADD_CHILD_ROUTE = '/packageE/mine/addto'

/** A visitor's child id is 0, and nothing stored reads as ""; neither is a child. */
export const hasChild = (chit_id: unknown) =>
  !(chit_id === undefined || chit_id === null || chit_id === '' || Number(chit_id) === 0)
