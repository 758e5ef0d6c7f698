import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../settings.js'

/** Where SMS codes go out. A deployment replaces the default with its provider's adapter. */
export interface SmsGateway {
  send(mobile: string, text: string, code: string): Promise<void>
}

const inbox = new Map<string, string[]>()

/** Codes sent while `smsTestInbox` is on, newest last (tests read them). */
export function testInbox(mobile: string): string[] {
  return inbox.get(mobile) ?? []
}

export function lastTestCode(mobile: string): string | undefined {
  const all = testInbox(mobile)
  return all[all.length - 1]
}

/** Writes to the server log (the number masked) and, in tests, to the in-memory inbox. */
export function logGateway(settings: Settings, log: FastifyBaseLogger): SmsGateway {
  return {
    async send(mobile, text, code) {
      if (settings.smsTestInbox) {
        const list = inbox.get(mobile) ?? []
        list.push(code)
        inbox.set(mobile, list)
      }
      log.info({ to: mobile.replace(/^(\d{3})\d{4}/, '$1****') }, `sms: ${text}`)
    },
  }
}

let gateway: ((settings: Settings, log: FastifyBaseLogger) => SmsGateway) | null = null

/** Installs another gateway (a provider's adapter). */
export function useSmsGateway(factory: (settings: Settings, log: FastifyBaseLogger) => SmsGateway): void {
  gateway = factory
}

export function smsGateway(settings: Settings, log: FastifyBaseLogger): SmsGateway {
  return (gateway ?? logGateway)(settings, log)
}
