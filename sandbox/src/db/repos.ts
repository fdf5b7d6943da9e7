/*
 * Builds the data layer's repositories over one database handle and gathers them in a single
 * object. Each factory gets the same db, so a transaction opened on that handle also covers
 * statements another repo runs while it is open. The factories prepare their SQL as they are
 * called, so the tables must exist before createRepos runs.
 */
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
import { profileRepo } from './profile.ts'
import { resumesRepo } from './resumes.ts'
import { smsRepo } from './sms.ts'
import { stationsRepo } from './stations.ts'
import { tokensRepo } from './tokens.ts'
import { companyRepo } from './company.ts'
import { verificationRepo } from './verification.ts'
import { walletRepo } from './wallet.ts'
import { usersRepo } from './users.ts'
import { invoicesRepo } from './invoices.ts'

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
    company: companyRepo(db),
    verification: verificationRepo(db),
    orders: ordersRepo(db),
    wallet: walletRepo(db),
    candidates: candidatesRepo(db),
    downloads: downloadsRepo(db),
    profile: profileRepo(db),
    invoices: invoicesRepo(db),
  }
}
/**
 * Derived from the factory's result, so a repo added to the object above appears in this type
 * without a second edit.
 */
export type Repos = ReturnType<typeof createRepos>
