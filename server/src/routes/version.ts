import type { FastifyInstance } from 'fastify'
import { api, type Ctx } from '../lib/api.js'
import { scriptSetup } from '../lib/scriptSigning.js'
import { wifiOn } from '../home/checkin.js'

/** A picture on the second image host; an address with a scheme stays as it is. */
function picture(ctx: Ctx, name: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(name)) return name
  return new URL(ctx.settings.aimgPath.replace(/^\//, '') + name.replace(/^\//, ''), ctx.baseUrl()).href
}

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  // Reads and signs the configured script now, so that a bad key stops the start.
  scriptSetup(app.settings)

  // The Android update offer, from the settings; `status` is the shop's own switch for installing over Wi-Fi at once.
  api(app, '/versioncheckwifi.do', { method: 'GET' }, async (_params, ctx) => {
    const u = ctx.settings.update
    const accountId = ctx.session.accountId
    return {
      url: u.url,
      is_open: u.open ? 1 : 0,
      versionName: u.version,
      img_url: picture(ctx, u.image || 'version/update.png'),
      is_strong: u.forceUpTo,
      desc: u.desc,
      status: accountId !== null && (await wifiOn(ctx.db, accountId)) ? 1 : 0,
    }
  })

  // Start-up pictures, the guide pages, and the signed script when one is configured.
  api(app, '/versioncheck.do', { method: 'GET', schema: { properties: { versionCode: { type: 'string', maxLength: 20 } } } }, async (_params, ctx) => {
    const u = ctx.settings.update
    const { script } = scriptSetup(ctx.settings)
    return {
      imglist: u.guideImages.map((g) => picture(ctx, g)),
      kaipingpageurl: picture(ctx, u.launchImage || 'version/launch.png'),
      wxImageUrl: picture(ctx, u.shareImage || 'version/share.png'),
      jsstr: script?.jsstr ?? '',
      jssign: script?.jssign ?? '',
      force: script ? 1 : 0,
    }
  })
}
