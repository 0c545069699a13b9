/*
 * Pins the hand-written flavor list to the industry keys, lowered and in order.
 */
import { expect, it } from 'vitest'
import { industryKeys } from '../industries'
import { SHELL_FLAVORS } from './mini-program-flavors'

it('names one shell flavor per industry, in industry order', () => {
  expect(SHELL_FLAVORS).toEqual(industryKeys.map((key) => key.toLowerCase()))
})
