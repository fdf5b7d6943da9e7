import type { Db } from './index.ts'
import { captchasRepo } from './captchas.ts'
import { contentRepo } from './content.ts'
import { filesRepo } from './files.ts'
import { smsRepo } from './sms.ts'
import { tokensRepo } from './tokens.ts'
import { usersRepo } from './users.ts'

export function createRepos(db: Db) {
  return {
    users: usersRepo(db),
    tokens: tokensRepo(db),
    sms: smsRepo(db),
    captchas: captchasRepo(db),
    content: contentRepo(db),
    files: filesRepo(db),
  }
}
export type Repos = ReturnType<typeof createRepos>
