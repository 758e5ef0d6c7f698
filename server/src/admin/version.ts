/*
 * Adds the command that creates a signing key pair: the private half goes to a file, the public
 * half is returned for printing.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { commands } from './index.js'
import { generateScriptKey } from '../lib/scriptSigning.js'

commands['script-key'] = {
  usage: '[私钥文件]  生成启动脚本的签名密钥（ECDSA P-256），打印公钥',
  run: async ([file], _db, settings) => {
    const target = resolve(file ?? join(settings.dataDir, 'script-key.pem'))
    // A second run stops here, before a pair is generated, so the key already on disk keeps its
    // contents.
    if (existsSync(target)) throw new Error(`${target} 已存在，不覆盖`)
    const { privatePem, publicKey } = generateScriptKey()
    writeFileSync(target, privatePem, { mode: 0o600 })
    return [
      `私钥已写入 ${target}（设置 SCRIPT_SIGNING_KEY=${target}，再用 STARTUP_SCRIPT 指定脚本文件）`,
      `公钥（服务器交给网页；应用打包时设 VITE_SCRIPT_KEY）：`,
      publicKey,
    ].join('\n')
  },
}
