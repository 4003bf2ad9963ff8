/*
 * Covers the trainee list of one course program, where the `status` in the address decides the
 * title, the notice and the page a trainee leads to. Each case opens the page on a faked
 * `/program_child` answer. The later cases change that answer and cover the page with another one,
 * because coming back is what makes it load again.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import type { CourseTrainee } from '@/app/endpoints/courses'
import { follow, openPage, texts, usePageTests, coverAndBack } from '@/testing/harness'
import { teacher } from './teaching.testkit'

usePageTests({ quiet: true })

/**
 * The second child has no avatar, which is why the picture check below looks at child 32 and
 * expects the placeholder portrait.
 */
const KIDS: CourseTrainee[] = [
  { child_id: 31, c_avatar: 'avatars/31.png', c_name: '小米' },
  { child_id: 32, c_avatar: '', c_name: '小禾' },
]
const url = (status: number) => `/packageB/course/trainees?status=${status}&program_id=8&course_id=3`

describe('a course program’s trainees', () => {
  // Status 2 has an empty link: a trainee who is still learning has no page to open. The other two
  // pass the program, course and child on in the address.
  it.each([
    {
      status: 1,
      title: '已完成',
      notice: '小朋友们还没有开始复习呢',
      link: '/packageB/course/terminal?program_id=8&course_id=3&child_id=32',
    },
    { status: 2, title: '学习中', notice: '小朋友们还没有开始学习呢', link: '' },
    {
      status: 3,
      title: '待回复',
      notice: '暂时没有待回复消息',
      link: '/packageB/course/replybe?program_id=8&course_id=3&child_id=32',
    },
  ])('status $status: "$title", a trainee leads to "$link"', async ({ status, title, link }) => {
    const fake = teacher({ '/program_child': () => KIDS })
    const page = await openPage(fake, url(status))
    expect(page.querySelector('.zav-page__title')?.textContent).toBe(title)
    // `status` is sent as a number, while the two ids stay text as read from the address.
    expect(fake.sent('/program_child')[0].data).toEqual({ status, course_teacher_id: '3', program_id: '8' })
    expect(texts(page, '.kid__name')).toEqual(['小米', '小禾'])
    expect(page.querySelector<HTMLImageElement>('[data-child="32"] img')?.getAttribute('src')).toBe(
      '/static/portrait.png',
    )
    expect(await follow(page.querySelector<HTMLElement>('[data-child="32"]')!)).toBe(link)
  })

  // A failed load and an empty list are different outcomes. The same page goes from the first to
  // the second, so the notice must also disappear again once a load succeeds with no trainees.
  it.each([
    { status: 1, notice: '小朋友们还没有开始复习呢' },
    { status: 2, notice: '小朋友们还没有开始学习呢' },
    { status: 3, notice: '暂时没有待回复消息' },
  ])('status $status: a failed load shows "$notice"; an empty list shows nothing', async ({ status, notice }) => {
    let answer: () => unknown = () => ok({ code: 0, msg: '没有数据' })
    const page = await openPage(teacher({ '/program_child': () => answer() }), url(status))
    expect(texts(page, '.trainees__empty p')).toEqual([notice])
    answer = () => []
    await coverAndBack('/packageB/course/found')
    expect(page.querySelector('.trainees__empty')).toBeNull()
    expect(page.querySelectorAll('.kid')).toHaveLength(0)
  })

  it('every showing reloads, so a trainee just answered leaves the waiting list', async () => {
    // The route reads `kids` at request time, so dropping the first child before the return plays
    // the part of a trainee who has been answered.
    let kids = KIDS
    const fake = teacher({ '/program_child': () => kids })
    const page = await openPage(fake, url(3))
    kids = KIDS.slice(1)
    await coverAndBack('/packageB/course/teachside')
    expect(fake.sent('/program_child')).toHaveLength(2)
    expect(texts(page, '.kid__name')).toEqual(['小禾'])
  })
})
