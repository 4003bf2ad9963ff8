// The quiz of a theme or of a book, as the quiz page asks for it: the questions in order, each with
// its answers in order. Both the theme's and the book's material requests answer it.
import type { Database } from 'better-sqlite3'
import type { QuizAnswer, QuizQuestion } from '../../src/app/endpoints/books.ts'
import type { LibraryRepo } from '../db/repos/library.ts'

interface QuestionRow {
  id: number
  q_type: number
  name: string
  pic: string
  audio: string
  content: string
}
interface AnswerRow {
  id: number
  question_id: number
  is_right: number
  content: string
  audio: string
  pic: string
}

/** A stored question with its answers as the quiz page reads it: spoken answers, or pictures. */
function shownQuestion(q: QuestionRow, answers: AnswerRow[]): QuizQuestion {
  const answer = answers.map((a): QuizAnswer => {
    const base = { id: a.id, a_status: a.is_right ? (1 as const) : (2 as const) }
    return q.q_type === 1 ? { ...base, a_content: a.content, a_audio: a.audio } : { ...base, a_pic: a.pic }
  })
  return q.q_type === 1
    ? { id: q.id, q_type: 1, q_name: q.name, q_pic: q.pic, answer }
    : { id: q.id, q_type: 2, q_name: q.name, q_audio: q.audio, q_content: q.content, answer }
}

/** The quiz of a theme or a book, on either engine. */
export async function quizOf(library: LibraryRepo, owner: 'theme' | 'book', id: number): Promise<QuizQuestion[]> {
  return (await library.quiz(owner, id)).map((q) => shownQuestion(q, q.answers))
}

/**
 * The same on the SQLite connection, for the programs area until it reads through the repositories;
 * it goes with that area's move.
 */
export function quizReader(db: Database) {
  const questionsOf = {
    theme: db.prepare<[number], QuestionRow>(
      'SELECT id, q_type, name, pic, audio, content FROM quiz_questions WHERE theme_id = ? ORDER BY sort, id',
    ),
    book: db.prepare<[number], QuestionRow>(
      'SELECT id, q_type, name, pic, audio, content FROM quiz_questions WHERE book_id = ? ORDER BY sort, id',
    ),
  }
  const answersOf = db.prepare<[number], AnswerRow>(
    'SELECT id, question_id, is_right, content, audio, pic FROM quiz_answers WHERE question_id = ? ORDER BY sort, id',
  )
  return (owner: 'theme' | 'book', id: number): QuizQuestion[] =>
    questionsOf[owner].all(id).map((q) => shownQuestion(q, answersOf.all(q.id)))
}
