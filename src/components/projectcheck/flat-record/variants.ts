// What differs among the three forms' stored-record screens: endpoints, field names, targets.
import {
  URL_CHECKACCEPTAPI_FIND,
  URL_CHECKACCEPTAPI_MODIFY,
  URL_CHECKACCEPTAPI_SAVEPROBLEM,
  URL_FINDCUSTOMERACCEPTDETAIL,
  URL_FINDPROJECTINSPECTION,
  URL_SAVECUSTOMERACCEPTPROBLEM,
  URL_SAVECUSTOMERACCEPTREPAIR,
} from '@js/api'

export type FlatForm = 'checkAccept' | 'customerAccept' | 'projectInspection'

/** How a form's stored record is read. */
export interface RecordVariant {
  form: FlatForm
  /** detail endpoint (GET) */
  detail: string
  /** its one parameter, set to the flat's id */
  param: 'houseId' | 'houseRecordId'
  /** field of the photo lines (photoTplDetailName, photoUrl) */
  photoLines: string
  /** field of the problem lines; null: problems are not shown */
  problemLines: string | null
  /** stem of the problem photo fields, 1 to 5 */
  problemPhoto: string
  /** stem of the after-repair photo fields, 1 to 5; null: not shown */
  rectifyPhoto: string | null
}

/** The failed record's saves; absent for the read-only form. */
export interface RepairVariant {
  /** add-problem endpoint (POST) */
  add: string
  /** all-rectified endpoint (POST) */
  repair: string
  /** cache descriptor label */
  module: string
  /** the top view that reloads on success */
  resultTo: string
}

export interface FailedVariant extends RecordVariant {
  repairs: RepairVariant | null
}

const CHECK_ACCEPT: RecordVariant = {
  form: 'checkAccept',
  detail: URL_CHECKACCEPTAPI_FIND,
  param: 'houseId',
  photoLines: 'checkAcceptPhotosClient',
  problemLines: 'checkAcceptProblemsClient',
  problemPhoto: 'photo',
  rectifyPhoto: 'rectifyPhoto',
}

const CUSTOMER_ACCEPT: RecordVariant = {
  form: 'customerAccept',
  detail: URL_FINDCUSTOMERACCEPTDETAIL,
  param: 'houseId',
  photoLines: 'customerAcceptPhotoList',
  problemLines: 'customerAcceptProblemList',
  problemPhoto: 'problemPhoto',
  rectifyPhoto: 'rectificationPhoto',
}

const PROJECT_INSPECTION: RecordVariant = {
  form: 'projectInspection',
  detail: URL_FINDPROJECTINSPECTION,
  param: 'houseRecordId',
  photoLines: 'photos',
  problemLines: 'problems',
  problemPhoto: 'photo',
  rectifyPhoto: null,
}

/** Passed records: the project inspection shows only its photo groups. */
export const PASSED_VARIANTS = {
  ProblemRecodeHG: CHECK_ACCEPT,
  ProblemRecodeHG2: CUSTOMER_ACCEPT,
  ProblemRecodeHG3: { ...PROJECT_INSPECTION, problemLines: null },
} satisfies Record<string, RecordVariant>

export const FAILED_VARIANTS = {
  ProblemRecodeBHG: {
    ...CHECK_ACCEPT,
    repairs: { add: URL_CHECKACCEPTAPI_SAVEPROBLEM, repair: URL_CHECKACCEPTAPI_MODIFY, module: '现场检查-不合格', resultTo: 'HouseTable' },
  },
  ProblemRecodeBHG2: {
    ...CUSTOMER_ACCEPT,
    repairs: { add: URL_SAVECUSTOMERACCEPTPROBLEM, repair: URL_SAVECUSTOMERACCEPTREPAIR, module: '客户验收-不合格', resultTo: 'HouseTable2' },
  },
  ProblemRecodeBHG3: { ...PROJECT_INSPECTION, repairs: null },
} satisfies Record<string, FailedVariant>
