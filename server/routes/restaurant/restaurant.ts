// The restaurant's routes: menu and stations, floor and kitchen, money, recipes and waste, analytics.
import type { RouteDef } from '../../core/types.ts'
import { restaurantAnalyticsRoutes } from './analytics.ts'
import { restaurantFloorRoutes } from './floor.ts'
import { restaurantInventoryRoutes } from './inventory.ts'
import { restaurantMenuRoutes } from './menu.ts'
import { restaurantMoneyRoutes } from './money.ts'

export const restaurantRoutes: RouteDef[] = [
  ...restaurantMenuRoutes,
  ...restaurantFloorRoutes,
  ...restaurantMoneyRoutes,
  ...restaurantInventoryRoutes,
  ...restaurantAnalyticsRoutes,
]
