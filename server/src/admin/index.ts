/*
 * Looks up an operator command by the first argument, opens the database for the length of that
 * one run and turns the outcome into an exit code. The usage text needs neither settings nor a
 * database, so it is printed before either is loaded.
 */
import { loadSettings } from '../settings.js'
import { openDatabase } from '../db/connect.js'
import type { Db } from '../db/schema.js'
import type { Settings } from '../settings.js'

export type AdminCommand = {
  usage: string
  run(args: string[], db: Db, settings: Settings): Promise<string>
}

/** Operator commands for what the client never does (`npm run admin -- <name> ...`). Areas add theirs. */
export const commands: Record<string, AdminCommand> = {}

export async function runAdmin(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  const cmd = name ? commands[name] : undefined
  if (!cmd) {
    console.log('用法：npm run admin -- <命令> [参数]\n' + Object.entries(commands).map(([k, c]) => `  ${k} ${c.usage}`).join('\n'))
    // Calling without a name is a request for help and exits 0; an unknown name exits 2, distinct
    // from the 1 of a failed command.
    return name ? 2 : 0
  }
  const settings = loadSettings()
  const { db, close } = await openDatabase(settings.database)
  try {
    console.log(await cmd.run(args, db, settings))
    return 0
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    return 1
  } finally {
    await close()
  }
}
