// The vocabulary of the endpoint table: field rules and the typed way to declare an endpoint.
// Free of browser and Node imports: the app and the server both load it.

/** A rule for one request field. `label` names the field in Chinese for validation messages. */
export type FieldRule =
  | { kind: 'id'; label: string; optional?: boolean; allowEmpty?: boolean }
  | { kind: 'int'; label: string; optional?: boolean; min?: number; max?: number; oneOf?: readonly number[] }
  /** `orNumber`: the app may also send a number (an amount that is the number 0); it is checked as its text. */
  | {
      kind: 'text'
      label: string
      optional?: boolean
      maxLength?: number
      minLength?: number
      pattern?: RegExp
      orNumber?: true
      /** A name or an account: one line of visible text, so no control or text-direction characters. */
      name?: true
    }
  /**
   * A list of picked items, each an object with its id under `idKey` and an optional `need_clock`
   * (1: the children must check in on it, 2: they need not); "" is the empty list.
   */
  | { kind: 'items'; label: string; idKey: string; optional?: boolean; maxItems?: number }
  /** A list of exactly `count` non-empty names (a region as province, city and district). */
  | { kind: 'names'; label: string; count: number; maxLength: number; optional?: boolean }
  /** A non-empty list of records whose members are all whole numbers, each with its own bounds. */
  | {
      kind: 'records'
      label: string
      fields: Record<string, { min?: number; oneOf?: readonly number[] }>
      optional?: boolean
      maxItems?: number
    }
  /** A JSON object passed on whole (a payment service's receipt); its handler reads what it needs. */
  | { kind: 'object'; label: string; optional?: boolean }

/** One picked item as the app sends it: its id under the list's own key, and maybe `need_clock`. */
export type PickedItem = Record<string, number | string | undefined>

type FieldValue<R extends FieldRule> = R extends { kind: 'text'; orNumber: true }
  ? string | number
  : R['kind'] extends 'text'
    ? string
    : R['kind'] extends 'items'
      ? readonly PickedItem[] | ''
      : R['kind'] extends 'names'
        ? readonly string[]
        : R['kind'] extends 'records'
          ? ReadonlyArray<Record<string, number | string>>
          : R['kind'] extends 'object'
            ? Record<string, unknown>
            : number | string

type RequiredKeys<P> = { [K in keyof P]: P[K] extends { optional: true } ? never : K }[keyof P]
type OptionalKeys<P> = Exclude<keyof P, RequiredKeys<P>>

/** The parameter record of an endpoint, as the app sends it. */
export type ParamsOf<P extends Record<string, FieldRule>> = { [K in RequiredKeys<P>]: FieldValue<P[K]> } & {
  [K in OptionalKeys<P>]?: FieldValue<P[K]>
}

export interface EndpointDef {
  method: 'GET' | 'POST'
  /**
   * How the request reaches the server: `client` through the API client (envelope, login prompt),
   * `plain` through the plain POST whose caller reads the raw answer body, `upload` as a multipart form.
   */
  via: 'client' | 'plain' | 'upload'
  params: Record<string, FieldRule>
  /**
   * The parameter that names the acting user. A request that names one is served only with that
   * user's session token; an empty value means nobody is signed in.
   */
  actor: string | null
  /**
   * A submission (a check-in, a hand-in, a reply, a withdrawal, an order): the app sends it with an
   * `Idempotency-Key`, and the server carries out each key once per user, answering a retry with the
   * first answer.
   */
  once?: true
  /**
   * A POST that only reads and changes nothing, so it may be sent ahead of the page that asks it (at
   * the tap that opens the page), as a GET may.
   */
  reads?: true
  /** Phantom: the type of the answer's `data`. Never read at run time. */
  answer?: unknown
}

export const define = <const D extends EndpointDef>(def: D & { actor: (keyof D['params'] & string) | null }): D => def
/** Marks the answer type of an endpoint without a run-time value. */
export const answer = <A>(): A | undefined => undefined

/** The acting user's id as most endpoints take it; "" when nobody is signed in. */
export const uid = { kind: 'id', label: '用户', allowEmpty: true } as const satisfies FieldRule
