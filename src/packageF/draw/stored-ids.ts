// The account's ids as the book pages' requests send them: nothing stored is "".
import { getStorage } from '@/app/helpers'

const stored = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')
export const uidOf = () => stored(getStorage(1))
export const childIdOf = () => stored(getStorage(2))
