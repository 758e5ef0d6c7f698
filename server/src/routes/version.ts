import type { FastifyInstance } from 'fastify'
import { api, type Ctx } from '../lib/api.js'
import { wifiOn } from '../home/checkin.js'

/** The newest app version this service offers; equal to the current build, so no update is offered. */
export const LATEST_VERSION = '4.3.0'

function picture(ctx: Ctx, name: string): string {
  return new URL(ctx.settings.aimgPath.replace(/^\//, '') + name, ctx.baseUrl()).href
}

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  // The Android update offer; `status` is the shop's own switch for installing over Wi-Fi at once.
  api(app, '/versioncheckwifi.do', { method: 'GET' }, async (_params, ctx) => {
    const accountId = ctx.session.accountId
    return {
      url: '',
      is_open: 0,
      versionName: LATEST_VERSION,
      img_url: picture(ctx, 'version/update.png'),
      is_strong: '',
      desc: [],
      status: accountId !== null && (await wifiOn(ctx.db, accountId)) ? 1 : 0,
    }
  })

  // Start-up pictures. No script is ever sent: `force` stays 0 and `jsstr` empty.
  api(app, '/versioncheck.do', { method: 'GET', schema: { properties: { versionCode: { type: 'string', maxLength: 20 } } } }, async (_params, ctx) => ({
    imglist: [],
    kaipingpageurl: picture(ctx, 'version/launch.png'),
    wxImageUrl: picture(ctx, 'version/share.png'),
    jsstr: '',
    force: 0,
  }))
}
