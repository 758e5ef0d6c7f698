/*
 * Collects the migration modules under their names and hands them to Kysely's migrator, which runs
 * them in alphabetical order of the keys. The zero padding therefore matters: it keeps 010 after
 * 009.
 */
import type { Migration, MigrationProvider } from 'kysely'
import * as m001 from './001_core.js'
import * as m002 from './002_account.js'
import * as m003 from './003_catalogue.js'
import * as m004 from './004_cart.js'
import * as m005 from './005_orders.js'
import * as m006 from './006_home.js'
import * as m007 from './007_pay.js'
import * as m008 from './008_frame.js'
import * as m009 from './009_location.js'
import * as m010 from './010_offer_versions.js'
import * as m011 from './011_catalogue_changes.js'

// Migrations in order; an area adds a new numbered file here rather than editing a landed one.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_account': m002,
  '003_catalogue': m003,
  '004_cart': m004,
  '005_orders': m005,
  '006_home': m006,
  '007_pay': m007,
  '008_frame': m008,
  '009_location': m009,
  '010_offer_versions': m010,
  '011_catalogue_changes': m011,
}

/**
 * Kysely records the names it has run, so renaming or removing a key that was already applied
 * makes the next migration fail.
 */
export const provider: MigrationProvider = {
  getMigrations: async () => migrations,
}
