// The reads behind the report dashboard. Clerks read them as owners do; which blocks a clerk sees is
// the client's choice. "/orders/daily-stats" answers more than its own screen reads: the dashboard's
// package sales ride along. The shift block reads "/shifts", served with the shifts (shifts.ts).
import { badRequest } from '../core/envelope.ts'
import type { RouteContext, RouteDef } from '../core/types.ts'
import { figuresOf } from '../seed/reports.ts'
import { storeDayKey } from '../seed/tasks.ts'
import { storeAndManagers } from '../core/roles.ts'


const figures = (ctx: RouteContext<'acting'>) => {
  const store = ctx.store
  return { store, figures: structuredClone(figuresOf(ctx.db, store)) }
}

function read(path: string, answer: (ctx: RouteContext<'acting'>) => unknown): RouteDef {
  return { method: 'GET', path, store: 'acting', roles: storeAndManagers, handler: answer }
}

export const reportRoutes: RouteDef[] = [
  read('/orders/daily-stats', (ctx) => {
    const date = ctx.query.date
    if (date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw badRequest('日期要写成 YYYY-MM-DD')
    const { store, figures: f } = figures(ctx)
    return { date: date ?? storeDayKey(store), ...f.daily }
  }),
  read('/reports/cash', (ctx) => figures(ctx).figures.cash),
  read('/reports/stock', (ctx) => figures(ctx).figures.stock),
  read('/members/stats', (ctx) => figures(ctx).figures.members),
  read('/reminds/stats', (ctx) => {
    const days = ctx.query.days === undefined ? 30 : Number(ctx.query.days)
    if (!Number.isInteger(days) || days < 1 || days > 365) throw badRequest('天数要在 1 到 365 之间')
    return { days, ...figures(ctx).figures.reminds }
  }),
  read('/reports/marketing', (ctx) => figures(ctx).figures.marketing),
]
