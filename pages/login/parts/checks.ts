// What a form's checked rows read: the fields left so far and the rule messages, given once by the page.
import { inject, provide, type InjectionKey } from 'vue'

export interface FormChecks {
  touched: Record<string, boolean>
  errors: Partial<Record<string, string>>
}

const CHECKS: InjectionKey<() => FormChecks> = Symbol('form checks')

/** Called by the page with the screen's own records (read anew on every render). */
export function provideChecks(of: () => FormChecks): void {
  provide(CHECKS, of)
}

/** A row's rule: its message (shown once the field has been left) and what leaving it does. */
export function useRule(rule: () => string | undefined) {
  const of = inject(CHECKS, null)
  if (rule() && !of) throw new Error('a checked field outside a page that gives its checks')
  return {
    message(): string {
      const key = rule()
      if (!key || !of) return ''
      const checks = of()
      return checks.touched[key] ? (checks.errors[key] ?? '') : ''
    },
    left(): void {
      const key = rule()
      if (key && of) of().touched[key] = true
    },
  }
}
