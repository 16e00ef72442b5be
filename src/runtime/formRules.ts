import { reactive } from 'vue'

export type Trigger = 'blur' | 'change'

export interface Rule {
  required?: boolean
  min?: number
  max?: number
  len?: number
  type?: 'number' | 'string'
  pattern?: RegExp
  /** custom test: true passes */
  validator?: (value: unknown, form: Record<string, unknown>) => boolean
  message: string
  trigger?: Trigger | Trigger[]
}

export type Rules = Record<string, Rule | Rule[]>

// One test serves every form of the app: 11 digits starting with 1 and a second digit 3 to 9.
export function isMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? ''))
}

function isEmpty(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    (typeof v === 'string' && v.trim() === '') ||
    (Array.isArray(v) && v.length === 0)
  )
}

function readPath(obj: Record<string, unknown>, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined),
      obj,
    )
}

function passes(rule: Rule, value: unknown, form: Record<string, unknown>): boolean {
  if (rule.required && isEmpty(value)) return false
  if (isEmpty(value) && !rule.required && !rule.validator) return true
  if (
    rule.type === 'number' &&
    (typeof value === 'boolean' || isEmpty(value) || !Number.isFinite(Number(value)))
  )
    return false
  const size =
    typeof value === 'number' ? value : Array.isArray(value) ? value.length : String(value ?? '').length
  if (rule.len !== undefined && size !== rule.len) return false
  if (rule.min !== undefined && size < rule.min) return false
  if (rule.max !== undefined && size > rule.max) return false
  if (rule.pattern && !rule.pattern.test(String(value ?? ''))) return false
  if (rule.validator && !rule.validator(value, form)) return false
  return true
}

function triggersOf(rule: Rule): Trigger[] {
  if (!rule.trigger) return ['blur', 'change']
  return Array.isArray(rule.trigger) ? rule.trigger : [rule.trigger]
}

export interface FormCheck {
  /** field → message of its first failing rule ('' when it passes) */
  errors: Record<string, string>
  /** checks the rules of one field that run on this trigger */
  validateField(field: string, trigger?: Trigger): boolean
  /** checks every rule of every field; true when all pass */
  validate(): boolean
  clear(field?: string): void
  setRules(rules: Rules): void
}

/** Per-field rules over a form object, checked on blur or on change as a rule says, and all on submit. */
export function createFormCheck(form: Record<string, unknown>, initial: Rules = {}): FormCheck {
  let rules: Rules = initial
  const errors = reactive<Record<string, string>>({})
  const check = (field: string, trigger?: Trigger): boolean => {
    const list = ([] as Rule[]).concat(rules[field] ?? [])
    const value = readPath(form, field)
    for (const rule of list) {
      if (trigger && !triggersOf(rule).includes(trigger)) continue
      if (!passes(rule, value, form)) {
        errors[field] = rule.message
        return false
      }
    }
    // A trigger checks only its own rules; it clears the message only when no rule of the field fails now.
    if (!trigger || list.every((r) => passes(r, value, form))) errors[field] = ''
    return true
  }
  return {
    errors,
    validateField: check,
    validate() {
      let ok = true
      for (const field of Object.keys(rules)) if (!check(field)) ok = false
      return ok
    },
    clear(field) {
      if (field) errors[field] = ''
      else for (const k of Object.keys(errors)) errors[k] = ''
    },
    setRules(next) {
      rules = next
    },
  }
}
