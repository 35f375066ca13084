// What differs among the three forms' new-record screens.
import { URL_CHECKACCEPTAPI_SAVE, URL_SAVECUSTOMERACCEPT, URL_SAVEPROJECTINSPECTION } from '@js/api'

export type NewRecordForm = 'checkAccept' | 'customerAccept' | 'projectInspection'

export interface NewRecordVariant {
  form: NewRecordForm
  header: string
  photoTemplateType: string
  /** save endpoint (POST) */
  save: string
  /** the top view that reloads after a save */
  resultTo: string
  /** cache descriptor label; null: the save never goes to the offline store */
  module: string | null
  /** "(必拍)" beside a problem's "拍照" */
  problemPhotoMark: boolean
  /** descriptions come from the problem description picker */
  picked: boolean
}

export const FIELD_CHECK: NewRecordVariant = {
  form: 'checkAccept',
  header: '问题记录',
  photoTemplateType: '50',
  save: URL_CHECKACCEPTAPI_SAVE,
  resultTo: 'HouseTable',
  module: '现场检查-问题记录',
  problemPhotoMark: true,
  picked: false,
}

export const CUSTOMER_ACCEPT: NewRecordVariant = {
  form: 'customerAccept',
  header: '客户验收',
  photoTemplateType: '50',
  save: URL_SAVECUSTOMERACCEPT,
  resultTo: 'HouseTable2',
  module: '客户验收-未检查',
  problemPhotoMark: true,
  picked: false,
}

export const PROJECT_INSPECTION: NewRecordVariant = {
  form: 'projectInspection',
  header: '问题记录',
  photoTemplateType: '70',
  save: URL_SAVEPROJECTINSPECTION,
  resultTo: 'HouseTable3',
  module: null,
  problemPhotoMark: false,
  picked: true,
}

/** The route that opens the problem description picker. */
export const REMARK_PICKER = 'ProblemRemarkList'
