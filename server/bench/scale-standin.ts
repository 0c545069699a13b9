// The stand-in of the scale bench: started with a share of the two years (`tsx server/bench/scale-standin.ts
// 0.1`), it seeds the grain shop and the restaurant to that share through its own routes on the bench's
// clock, gives the machine's clock back, and prints one line "SCALE-READY " + JSON (its address, the
// tokens of the accounts the bench reads as, what it seeded and how long that took). It then serves like
// any stand-in until it is stopped. CLIENT_DIR names the built client it serves.
import { follow, installVirtualClock, machineNow, setClock } from './virtual-clock.ts'

installVirtualClock()

const { startStandIn } = await import('../standin.ts')
const { seedScale, volumeAt } = await import('./scale-seed.ts')
type Account = import('./scale-seed.ts').ScaleAccount

const share = Number(process.argv[2] ?? '0.01')
if (!(share > 0 && share <= 1)) throw new Error(`份额要在 0 到 1 之间: ${process.argv[2]}`)

const tenYears = 10 * 365 * 24 * 3600
const app = await startStandIn({ settings: { port: 0, host: '127.0.0.1', test: false, tokenTtlSeconds: tenYears, logRequests: false } })

function tokenOf(username: string): string {
  const user = app.db.table('users').find((u) => u.username === username)
  if (!user) throw new Error(`没有演示账号 ${username}`)
  return app.sessions.issue(user.id, user.storeId ?? '').token
}

const seedTokens: Record<Account, string> = { boss: tokenOf('grain_boss'), clerk: tokenOf('grain_clerk'), diningClerk: tokenOf('food_clerk') }

async function call(as: Account, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${app.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${seedTokens[as]}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await res.json()) as { code: number; message: string; data: unknown }
  if (answer.code !== 0) throw new Error(`${method} ${path} 被拒: ${answer.message}`)
  return answer.data
}

const started = machineNow()
const counts = await seedScale(call, { set: setClock }, volumeAt(share), {
  endAt: machineNow(),
  progress: (day, sofar) => process.stderr.write(`  第 ${day + 1} 天: ${sofar.orders} 单, ${sofar.diningSessions} 桌, 用时 ${Math.round((machineNow() - started) / 1000)} s\n`),
})
follow()

const readers = { boss: 'grain_boss', clerk: 'grain_clerk', diningBoss: 'food_boss', otherClerk: 'market_clerk', otherBoss: 'market_boss', platform: 'platform_ops' }
const tokens = Object.fromEntries(Object.entries(readers).map(([key, username]) => [key, tokenOf(username)]))
const users = Object.fromEntries(
  Object.entries(readers).map(([key, username]) => {
    const user = app.db.table('users').find((u) => u.username === username)!
    return [key, { id: user.id, username: user.username, nickname: user.nickname, role: user.role, storeId: user.storeId, storeName: app.db.table('stores').get(user.storeId ?? '')?.name ?? '' }]
  }),
)
const rows = app.db.counts()
console.log(
  `SCALE-READY ${JSON.stringify({ url: app.url, share, seconds: Math.round((machineNow() - started) / 1000), counts, rows: { orders: rows.orders, moneyMoves: rows.moneyMoves, members: rows.members, products: rows.products, purchases: rows.purchases, shifts: rows.shifts, tableSessions: rows.tableSessions, productBatches: rows.productBatches }, tokens, users })}`,
)

function stop() {
  void app.close().then(() => process.exit(0))
  setTimeout(() => process.exit(0), 2000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
