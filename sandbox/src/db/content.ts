/*
 * Looks up dictionary entries, agreement texts and app versions by their code or user type, and
 * adds new ones. The inserts use OR IGNORE, so a row that conflicts with a stored one is skipped
 * and the stored one stays unchanged. Each insert method returns the number of rows written, 1 or
 * 0, which tells the caller whether the entry was new.
 */
import type { Db } from './index.ts'

export interface DictRow {
  id: number
  code: string
  dict_value: string
  name: string
  images: string | null
  dict_describe: string | null
  sort: number
}

export interface AgreementRow {
  code: number
  title: string
  content: string
}

export interface AppVersionRow {
  user_type: string
  version: string
  url: string
  is_force: number
}

export interface NewDictEntry {
  code: string
  dictValue: string
  name: string
  images?: string | null
  dictDescribe?: string | null
  sort?: number
}

/** Read-mostly content: dictionaries, agreement texts, app versions. */
export function contentRepo(db: Db) {
  const dictList = db.prepare<[string], DictRow>('SELECT * FROM dict_entries WHERE code = ? ORDER BY sort, id')
  // The same order as dictList, so this is the first entry of that list: lowest sort, then lowest
  // id.
  const dictOne = db.prepare<[string], DictRow>('SELECT * FROM dict_entries WHERE code = ? ORDER BY sort, id LIMIT 1')
  const dictInsert = db.prepare(`INSERT OR IGNORE INTO dict_entries (code, dict_value, name, images, dict_describe, sort)
    VALUES (@code, @dictValue, @name, @images, @dictDescribe, @sort)`)
  const agreement = db.prepare<[number], AgreementRow>('SELECT * FROM agreements WHERE code = ?')
  const agreementInsert = db.prepare<[number, string, string]>(
    'INSERT OR IGNORE INTO agreements (code, title, content) VALUES (?, ?, ?)',
  )
  const version = db.prepare<[string], AppVersionRow>('SELECT * FROM app_versions WHERE user_type = ?')
  const versionInsert = db.prepare<[string, string, string, number]>(
    'INSERT OR IGNORE INTO app_versions (user_type, version, url, is_force) VALUES (?, ?, ?, ?)',
  )

  return {
    dictList: (code: string) => dictList.all(code),
    dictOne: (code: string) => dictOne.get(code),
    // The named parameters must all be present when the statement runs, so the optional ones get
    // defaults first; the spread comes last and lets given values win.
    insertDict: (e: NewDictEntry) =>
      dictInsert.run({ images: null, dictDescribe: null, sort: 0, ...e }).changes,
    agreement: (code: number) => agreement.get(code),
    insertAgreement: (code: number, title: string, content: string) => agreementInsert.run(code, title, content).changes,
    appVersion: (userType: string) => version.get(userType),
    insertAppVersion: (userType: string, v: string, url: string, isForce: number) =>
      versionInsert.run(userType, v, url, isForce).changes,
  }
}
