/*
 * Combines the table types of each area into one Database type, which types queries at compile
 * time only. A schema change therefore needs both a migration and an edit to the matching table
 * interface.
 */
import type { Kysely, Transaction } from 'kysely'
import type { CoreTables } from './tables/core.js'
import type { AccountTables } from './tables/account.js'
import type { CatalogueTables } from './tables/catalogue.js'
import type { CartTables } from './tables/cart.js'
import type { OrdersTables } from './tables/orders.js'
import type { HomeTables } from './tables/home.js'
import type { PayTables } from './tables/pay.js'
import type { FrameTables } from './tables/frame.js'
import type { LocationTables } from './tables/location.js'

export interface Database extends CoreTables, AccountTables, CatalogueTables, CartTables, OrdersTables, HomeTables, PayTables {}
/**
 * Interfaces of the same name merge, so this adds tables to Database instead of replacing it.
 */
export interface Database extends FrameTables {}
export interface Database extends LocationTables {}

export type Db = Kysely<Database>
/**
 * Kysely's Transaction extends Kysely, so a Tx fits wherever a Db is expected, but not the
 * reverse.
 */
export type Tx = Transaction<Database>
/** Either the database or an open transaction: domain functions take this. */
export type DbOrTx = Kysely<Database>
