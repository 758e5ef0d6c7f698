/*
 * Runs one operator command from the process arguments and leaves its result as the exit code.
 */
import { runAdmin } from './index.js'
import './commands.js'

process.exitCode = await runAdmin(process.argv.slice(2))
