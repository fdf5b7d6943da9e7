import type { Db } from './index.ts'
import { readCache } from './readCache.ts'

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
  /** '' when none was published */
  note: string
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

  const versionPublish = db.prepare<{ userType: string; version: string; url: string; isForce: number; note: string }>(
    `INSERT INTO app_versions (user_type, version, url, is_force, note) VALUES (@userType, @version, @url, @isForce, @note)
      ON CONFLICT (user_type) DO UPDATE SET version = excluded.version, url = excluded.url, is_force = excluded.is_force,
        note = excluded.note`,
  )
  const { memo } = readCache(db)

  return {
    dictList: memo('dictList', (code: string): readonly DictRow[] => dictList.all(code)),
    dictOne: memo('dictOne', (code: string) => dictOne.get(code)),
    insertDict: (e: NewDictEntry) =>
      dictInsert.run({ images: null, dictDescribe: null, sort: 0, ...e }).changes,
    agreement: memo('agreement', (code: number) => agreement.get(code)),
    insertAgreement: (code: number, title: string, content: string) => agreementInsert.run(code, title, content).changes,
    appVersion: memo('appVersion', (userType: string) => version.get(userType)),
    insertAppVersion: (userType: string, v: string, url: string, isForce: number) =>
      versionInsert.run(userType, v, url, isForce).changes,
    /** the version offered to a user type from now on, in place of the one before */
    publishAppVersion: (userType: string, v: string, url: string, isForce: number, note: string) =>
      void versionPublish.run({ userType, version: v, url, isForce, note }),
  }
}
