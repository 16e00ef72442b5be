/*
 * Exercises the form checker on a reactive form whose rules differ in trigger, type and length,
 * then isMobile on a table of numbers. The main case edits one form step by step, so each
 * expectation depends on the messages left by earlier checks.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFormCheck, isMobile } from './formRules'

describe('form rules', () => {
  const make = () => {
    const form = reactive({ mobile: '', code: '', age: '', name: '' })
    const check = createFormCheck(form, {
      mobile: [
        { required: true, message: '请输入手机号', trigger: 'blur' },
        { validator: (v) => isMobile(v), message: '手机号格式不正确', trigger: ['change', 'blur'] },
      ],
      code: { required: true, message: '验证码不能为空', trigger: 'blur' },
      age: { type: 'number', message: '请输入数字' },
      name: { min: 2, max: 4, message: '姓名为2到4个字' },
    })
    return { form, check }
  }

  it('checks only the rules of the trigger, shows one message per field, and all rules on submit', () => {
    const { form, check } = make()
    form.mobile = '138'
    expect(check.validateField('mobile', 'change')).toBe(false)
    expect(check.errors.mobile).toBe('手机号格式不正确')
    form.mobile = ''
    check.validateField('mobile', 'blur')
    // Blur runs both mobile rules in order, and the required one fails first on ''.
    expect(check.errors.mobile).toBe('请输入手机号')
    // The required rule of code runs on blur only, so change passes, yet no message is written
    // because the field still fails that rule.
    expect(check.validateField('code', 'change')).toBe(true)
    expect(check.errors.code).toBeUndefined()

    form.mobile = '13800000001'
    form.age = 'x'
    form.name = '张'
    expect(check.validate()).toBe(false)
    // '张' has length 1, below the minimum of 2, and 'x' is no finite number.
    expect({ ...check.errors }).toEqual({
      mobile: '',
      code: '验证码不能为空',
      age: '请输入数字',
      name: '姓名为2到4个字',
    })
    Object.assign(form, { code: '1234', age: '31', name: '张三' })
    expect(check.validate()).toBe(true)
  })

  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    [' 13800000001', false],
    ['', false],
  ])('isMobile(%j) is %s', (v, expected) => expect(isMobile(v)).toBe(expected))
})
