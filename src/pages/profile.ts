// The profile as the login stored it, in the form the profile screen shows it.
import { getExtras } from '@js/app'
import { getBaseUrl } from '@js/baseurl'
import { AREANAME, EMPNAME, EMPORGNAME, HEADPORTRAIT, SEX, USERTYPENAME, WORKPHONE } from '@js/const'

export interface ProfileLine {
  caption: string
  icon: string
  value: string
}

export interface ProfileView {
  /** a server address, or '' for the application's default picture */
  picture: string
  name: string
  orgPost: string
  lines: ProfileLine[]
}

const text = (key: string): string => {
  const v = getExtras<unknown>(key)
  return v == null ? '' : String(v)
}

/** The stored sex code is compared as the text "1"; anything else reads as female. */
export function sexText(code: unknown): string {
  return code === '1' ? '男' : '女'
}

/** The head portrait on the server root in force, or '' when the login gave none. */
export function portraitUrl(path: unknown): string {
  return typeof path === 'string' && path ? getBaseUrl() + path : ''
}

export function readProfile(): ProfileView {
  const org = text(EMPORGNAME)
  const post = text(USERTYPENAME)
  return {
    picture: portraitUrl(getExtras(HEADPORTRAIT)),
    name: text(EMPNAME),
    orgPost: org + '/' + post,
    lines: [
      { caption: '用户性别', icon: 'sex.png', value: sexText(getExtras(SEX)) },
      { caption: '组织机构', icon: 'org.png', value: org },
      { caption: '所属区域', icon: 'position.png', value: text(AREANAME) },
      { caption: '所属岗位', icon: 'post.png', value: post },
      { caption: '联系电话', icon: 'phone.png', value: text(WORKPHONE) },
    ],
  }
}
