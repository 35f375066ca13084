/*
 * Checks how stored login values become the profile view. Each case starts with cleared storage
 * and a known server root, then stores what it needs before calling readProfile, which reads the
 * values at the moment of the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setExtras } from '@js/app'
import { setBaseUrl } from '@js/baseurl'
import { readProfile, sexText } from './profile'

beforeEach(() => {
  localStorage.clear()
  setBaseUrl('https://srv.example')
})

describe('profile as the login stored it', () => {
  // The comparison is strict and without conversion, so only the text "1" gives the first reading;
  // the number 1 falls to the other.
  it.each([
    ['1', '男'],
    [1, '女'], // compared as the text "1"
    ['0', '女'],
    ['', '女'],
    [null, '女'],
    [undefined, '女'],
  ])('sex %o reads %s', (code, text) => {
    expect(sexText(code)).toBe(text)
  })

  it('puts the portrait on the server root in force and joins organisation and post', () => {
    for (const [k, v] of Object.entries({
      emp_name: '张建国', empOrgName: '华北分公司', userTypeName: '项目工程师', sex: '1', areaName: '北京区域',
      workPhone: '13800138000', headPortrait: '/upload/avatar/demo.svg',
    })) setExtras(k, v)
    // The root ends without a slash and the stored path begins with one, so plain joining gives a
    // well-formed address.
    const p = readProfile()
    expect(p.picture).toBe('https://srv.example/upload/avatar/demo.svg')
    expect(p.name).toBe('张建国')
    expect(p.orgPost).toBe('华北分公司/项目工程师')
    expect(p.lines.map((l) => [l.caption, l.icon, l.value])).toEqual([
      ['用户性别', 'sex.png', '男'],
      ['组织机构', 'org.png', '华北分公司'],
      ['所属区域', 'position.png', '北京区域'],
      ['所属岗位', 'post.png', '项目工程师'],
      ['联系电话', 'phone.png', '13800138000'],
    ])
  })

  it('without a portrait, or without a profile at all, leaves the picture to the default and shows blanks', () => {
    setExtras('headPortrait', '')
    const p = readProfile()
    expect(p.picture).toBe('')
    expect(p.name).toBe('')
    // Index 4 is the phone line, whose key this case never stores.
    expect(p.lines[4].value).toBe('')
  })
})
