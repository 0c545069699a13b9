// What the workbench header and module list show, and where a tap on an entry leads.
import { personName } from '@/shared/records/staff'
import { isTabPage } from '@/app/navigation'
import type { HomeEntry, HomeModule } from '@/shared/home/home-layout'

export const wideQuery = '(min-width: 1200px)'
export const storeHomePath = '/pages/store/index'

export function isStoreRole(role: string | null | undefined): boolean {
  return role === 'BOSS' || role === 'CLERK'
}

interface NamedUser {
  nickname?: string | null
  username?: string | null
}

export function avatarLetter(user: NamedUser | null | undefined): string {
  const name = personName(user)
  return name ? Array.from(name)[0] : 'U'
}

export function healthText(score: unknown): string {
  return typeof score === 'number' && Number.isFinite(score) ? String(score) : '—'
}

/** On wide screens the to-dos live in the header's dialog, so their module leaves the page. */
export function shownModules(modules: readonly HomeModule[], wide: boolean, storeRole: boolean): HomeModule[] {
  return modules.filter((m) => m.key !== 'home-tasks' || (!wide && storeRole))
}

export interface TaskProgress {
  done: number
  total: number
}

export function progressButtonText(progress: TaskProgress | null): string {
  if (!progress) return ''
  return progress.total > 0 ? `${progress.done}/${progress.total}` : '—'
}

export function progressButtonLabel(progress: TaskProgress | null): string {
  return progress ? `打开今日待办，已完成 ${progress.done}/${progress.total}` : '打开今日待办'
}

/** A guide's route as the to-do list hands it up. */
export interface GuideRoute {
  path: string
  write?: boolean
}

/**
 * Where a tap leads: an entry still to be switched on goes to the store home, where the switches are,
 * naming what it needs so that the page says who switches it on and where.
 */
export function entryOpenPath(target: HomeEntry | GuideRoute): string {
  if ('activate' in target && target.activate) {
    return target.needs ? `${storeHomePath}?activate=${encodeURIComponent(target.needs)}` : storeHomePath
  }
  if ('target' in target && target.target) return target.target
  return 'path' in target ? (target.path ?? '') : ''
}

export function opensByTabSwitch(path: string): boolean {
  const q = path.indexOf('?')
  return isTabPage(q < 0 ? path : path.slice(0, q))
}

/** The store photo under a dark diagonal veil; the quotes keep any address inside the url(). */
export function headerBackground(photoUrl: unknown): string {
  if (typeof photoUrl !== 'string' || photoUrl === '') return ''
  const url = JSON.stringify(photoUrl)
  return `linear-gradient(150deg, rgba(0, 0, 0, 0.78), rgba(0, 0, 0, 0.42)), center / cover no-repeat url(${url})`
}
