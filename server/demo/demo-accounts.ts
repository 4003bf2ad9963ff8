// The demo accounts the seed creates. The README, the tests and the seed all read this one list, so a
// number shown to a tester is the number the database really holds.

export const demoKindergartens = [
  { id: 1, name: '禾岚实验幼儿园' },
  { id: 2, name: '禾岚阳光幼儿园' },
] as const

export interface DemoAccount {
  phone: string
  name: string
  type: number
  isBoth: number
  kindergartenId: number | null
  /** What the home tab counts for this account: its own check-ins, or its kindergarten's for directors. */
  waiting: { reading: number; course: number }
  about: string
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    phone: '13800000001',
    name: '林老师',
    type: 4,
    isBoth: 1,
    kindergartenId: 1,
    waiting: { reading: 12, course: 3 },
    about: '老师，阅读和课程两个入口',
  },
  {
    phone: '13800000002',
    name: '周老师',
    type: 4,
    isBoth: 2,
    kindergartenId: 2,
    waiting: { reading: 120, course: 0 },
    about: '老师，只有阅读入口，待点评超过 99',
  },
  {
    phone: '13800000003',
    name: '陈老师',
    type: 4,
    isBoth: 3,
    kindergartenId: 1,
    waiting: { reading: 0, course: 5 },
    about: '老师，只有课程入口',
  },
  {
    phone: '13800000004',
    name: '赵老师',
    type: 4,
    isBoth: 2,
    kindergartenId: 2,
    waiting: { reading: 6, course: 0 },
    about: '老师，只有阅读入口（李园长的园里第二位老师）',
  },
  // A director counts the waiting reading check-ins of every class of the kindergarten.
  {
    phone: '13800000008',
    name: '王园长',
    type: 8,
    isBoth: 0,
    kindergartenId: 1,
    waiting: { reading: 12, course: 0 },
    about: '园长，只有阅读入口',
  },
  {
    phone: '13800000009',
    name: '李园长',
    type: 9,
    isBoth: 0,
    kindergartenId: 2,
    waiting: { reading: 126, course: 0 },
    about: '园长，两个入口',
  },
  {
    phone: '13800000010',
    name: '张家长',
    type: 1,
    isBoth: 0,
    kindergartenId: null,
    waiting: { reading: 0, course: 0 },
    about: '家长，不是园所工作人员',
  },
]

export function demoAccount(phone: string): DemoAccount {
  const account = demoAccounts.find((a) => a.phone === phone)
  if (!account) throw new Error(`no demo account with phone ${phone}`)
  return account
}
