// Pages that gate actions on sign-in: `login_judge` worked out on showing, and the sign-in hint.
import { ref } from 'vue'
import { loginJudge } from '@/app/identity'

export function useLoginHint() {
  const login_judge = ref<1 | 2>(loginJudge())
  const is_login = ref(false)
  /** Called at the start of each showing: close the hint and read the identity again. */
  function refreshIdentity() {
    is_login.value = false
    login_judge.value = loginJudge()
  }
  return { login_judge, is_login, refreshIdentity }
}
