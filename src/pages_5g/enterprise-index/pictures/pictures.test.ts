/*
 * Checks which file a picture address resolves to: the dashboard's own drawing first, then the
 * shared set, and the unchanged address when neither has it.
 */
import { expect, it } from 'vitest'
import { dashboardPicture } from '.'

it.each([
  ['/pages_5g/static/enterprise-danger.png', /\/enterprise-index\/pictures\/enterprise-danger\.svg$/],
  ['/pages_5g/static/right.png', /\/components\/monitoring-pictures\/right\.svg$/],
  ['/pages_5g/static/nowhere.png', /^\/pages_5g\/static\/nowhere\.png$/],
])('the dashboard shows %s from its own risk pictures, else the monitoring set', (address, file) => {
  expect(dashboardPicture(address)).toMatch(file)
})
