import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { routeFromHash } from '@/platform/runtime'
import { isLogin } from '@/common/utils/session'
import { firstRoute } from './first-route'
import { LAUNCH_ROUTE, LOGIN_ROUTE } from './launch-routes'

const ROUTES = { home: LAUNCH_ROUTE, login: LOGIN_ROUTE }

describe('first route', () => {
  // The head script runs this decision before the app's own session check exists: both must agree.
  it.each([null, '', ' ', '\u3000', '&nbsp;', ' &NBSP; ', 'tok', ' tok '])('a stored token %j counts as a session exactly when isLogin says so', (token) => {
    if (token !== null) platform.storage.set('token', token)
    expect(firstRoute('', platform.storage.get('token'), ROUTES)).toBe(isLogin() ? LAUNCH_ROUTE : LOGIN_ROUTE)
  })

  it.each([
    ['#/pages/stock/stockin/stockin?t=1', '/pages/stock/stockin/stockin?t=1'],
    ['#/pages/index/index', '/pages/index/index'],
    ['#/elsewhere', LOGIN_ROUTE],
    ['', LOGIN_ROUTE],
  ])('the address %j opens %j without a session', (hash, route) => {
    expect(firstRoute(hash, null, ROUTES)).toBe(route)
    expect(firstRoute(hash, null, ROUTES)).toBe(routeFromHash(hash) ?? LOGIN_ROUTE)
  })
})
