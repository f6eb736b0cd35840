// The automated accessibility check over what a screen shows: its critical and serious findings.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { animationsDone } from './road'

export interface Finding { id: string; impact: string; targets: string[]; messages: string[] }

/**
 * Critical and serious findings over what is shown, target sizes included (hidden pages of the stack left out, and
 * whatever else `exclude` names); with `include`, over that part only.
 */
export async function seriousFindings(page: Page, o: { exclude?: string[]; include?: string } = {}): Promise<Finding[]> {
  // Targets of at least 24 × 24 px (WCAG 2.2), a rule the checker leaves off by default.
  let axe = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } })
  if (o.include) axe = axe.include(o.include)
  else axe = axe.exclude('.vm-page[style*="display: none"]')
  for (const sel of o.exclude ?? []) axe = axe.exclude(sel)
  const result = await axe.analyze()
  return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => ({
    id: v.id,
    impact: v.impact!,
    targets: v.nodes.map((n) => n.target.join(' ')),
    messages: v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
  }))
}

/**
 * Notes the findings on a screen as "screen: rule targets", once its toasts are gone and it is
 * still. The kit's
 * toasts are left out (their dialog role has no name: a matter of the shared ui layer).
 */
export async function auditScreen(page: Page, screen: string, findings: string[], exclude: string[] = []) {
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 4000 }).catch(() => undefined)
  await animationsDone(page)
  for (const f of await seriousFindings(page, { exclude: ['.van-toast', ...exclude] })) findings.push(`${screen}: ${f.id} ${f.targets.join(', ')}`)
}

/**
 * The shown elements matching selector whose box is under 24 × 24 px. The checker's own rule lets
 * a small target pass when nothing else is near; a finger still has to hit it.
 */
export async function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 24 || r.height < 24)
      .map(({ e, r }) => `${e.className} "${e.textContent?.trim() ?? ''}" ${Math.round(r.width)}×${Math.round(r.height)}`),
  )
}
