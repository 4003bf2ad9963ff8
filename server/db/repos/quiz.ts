// The quiz of a theme or of a book, as the quiz page asks for it: the questions in order, each with
// its answers in order. Both the theme's and the book's material requests answer it.
import type { QuizAnswer, QuizQuestion } from '../../../src/app/endpoints/books.ts'
import type { DataHandle } from '../index.ts'

export function quizRepo(data: DataHandle) {
  const { db } = data
  return {
    async quiz(owner: 'theme' | 'book', id: number): Promise<QuizQuestion[]> {
      const questions = await db
        .selectFrom('quiz_questions')
        .select(['id', 'q_type', 'name', 'pic', 'audio', 'content'])
        .where(owner === 'theme' ? 'theme_id' : 'book_id', '=', id)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      if (questions.length === 0) return []
      const answers = await db
        .selectFrom('quiz_answers')
        .select(['id', 'question_id', 'is_right', 'content', 'audio', 'pic'])
        .where(
          'question_id',
          'in',
          questions.map((q) => q.id),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return questions.map((q) => {
        const answer = answers
          .filter((a) => a.question_id === q.id)
          .map((a): QuizAnswer => {
            const base = { id: a.id, a_status: a.is_right ? (1 as const) : (2 as const) }
            return q.q_type === 1 ? { ...base, a_content: a.content, a_audio: a.audio } : { ...base, a_pic: a.pic }
          })
        return q.q_type === 1
          ? { id: q.id, q_type: 1, q_name: q.name, q_pic: q.pic, answer }
          : { id: q.id, q_type: 2, q_name: q.name, q_audio: q.audio, q_content: q.content, answer }
      })
    },
  }
}
