import { picBase, type RouteModule } from '../http/api'
import { okListText } from '../http/jsonText'
import { ok, refused } from '../http/envelope'
import { p } from '../http/params'
import { openingAdvert } from '../db/adverts'
import { carousel } from '../db/banners'
import { getConfig } from '../db/config'
import { grantReward, rewardTimesLeft } from '../db/rewards'

const json: RouteModule = (r) => {
  // Whether this user gets adverts between random videos, and their share.
  r.get('/json/get/ad/type', { token: p.token() }, { user: true }, (c) => ok({ type: c.me.ad_type === 1, percent: c.me.ad_percent }))

  // The home carousel, in its order.
  r.get('/json/get/appbanners', {}, async (c) => {
    const rows = await carousel(c.ctx.db)
    return okListText(rows, picBase(c.ctx), (b) => ({ ban_bg: c.pic(b.ban_bg), ban_cont: b.ban_cont }))
  })

  // The second index's six texts.
  r.get('/json/get/secindex', { sec: p.text({ default: '', max: 8 }) }, async (c) => {
    const rec = await getConfig(c.ctx.db, 'secindex')
    if (!rec) return refused('暂无启动页内容')
    return ok({ picBg: rec.picBg, minZa: rec.minZa, minZb: rec.minZb, minZc: rec.minZc, botZa: rec.botZa, botZb: rec.botZb })
  })

  // The opening advert: the newest active one, its picture as a whole URL.
  r.get('/json/get/advertopenscreen', { adv: p.text({ default: '', max: 8 }) }, async (c) => {
    const a = await openingAdvert(c.ctx.db)
    if (!a) return refused('暂无开屏广告')
    return ok({ id: a.id, name: a.name, nameen: a.nameen, imgurl: c.pic(a.imgurl), adverturl: a.adverturl, percent: a.percent })
  })

  // The customer-service contacts.
  r.get('/json/service', { sev: p.text({ default: '', max: 8 }) }, async (c) => {
    const s = await getConfig(c.ctx.db, 'service_contact')
    return ok({ qqnum: s.qqnum, wxnum: s.wxnum, wxqrcode: s.wxqrcode, phone: s.phone })
  })

  // Whether the rewarded video is offered today, and how many chances are left.
  r.get('/json/get/vad/type', { token: p.token() }, { user: true }, async (c) => {
    const times = await rewardTimesLeft(c.ctx.db, c.me.id, c.nowS)
    return ok({ type: times > 0, times })
  })

  // Points for a rewarded video watched to the end, within the day's chances.
  r.post('/json/get/vad/updatevad', { token: p.token() }, { user: true }, async (c) => {
    const got = await grantReward(c.ctx.db, c.me.id, c.nowS)
    if (!got) return refused('今日积分已领完，明天再来吧')
    return ok({ ints: got.ints, integration: got.points, times: got.left }, '领取成功')
  })
}

export default json
