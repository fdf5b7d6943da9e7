import type { Db } from './index.ts'
import { agentsRepo } from './agents.ts'
import { bannersRepo } from './banners.ts'
import { captchasRepo } from './captchas.ts'
import { candidatesRepo } from './candidates.ts'
import { catalogueRepo } from './catalogue.ts'
import { contentRepo } from './content.ts'
import { downloadsRepo } from './downloads.ts'
import { filesRepo } from './files.ts'
import { ordersRepo } from './orders.ts'
import { placesRepo } from './places.ts'
import { resumesRepo } from './resumes.ts'
import { smsRepo } from './sms.ts'
import { stationsRepo } from './stations.ts'
import { tokensRepo } from './tokens.ts'
import { usersRepo } from './users.ts'
import { companyRepo } from './company.ts'
import { verificationRepo } from './verification.ts'

export function createRepos(db: Db) {
  return {
    users: usersRepo(db),
    tokens: tokensRepo(db),
    sms: smsRepo(db),
    captchas: captchasRepo(db),
    content: contentRepo(db),
    files: filesRepo(db),
    catalogue: catalogueRepo(db),
    stations: stationsRepo(db),
    agents: agentsRepo(db),
    resumes: resumesRepo(db),
    banners: bannersRepo(db),
    places: placesRepo(db),
    orders: ordersRepo(db),
    candidates: candidatesRepo(db),
    downloads: downloadsRepo(db),
    company: companyRepo(db),
    verification: verificationRepo(db),
  }
}
export type Repos = ReturnType<typeof createRepos>
