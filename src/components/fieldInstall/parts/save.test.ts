/*
 * Runs savedReply over the strict status rows, each pairing a status with whether it counts as
 * saved.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import { savedReply } from './save'

describe('the save reply', () => {
  it.each(statusRows('strict'))('a reply whose status is %s is a saved one: %s', (_label, accepted, status) => {
    expect(savedReply(withStatus(status, { msg: '保存成功' }))).toBe(accepted)
  })
})
