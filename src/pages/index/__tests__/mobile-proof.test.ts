// The first step of a registration and of a recovery, where both pages meet the login page.
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/runtime'
import { LOGIN_PAGE } from '../_shared/sign-in'
import { addOwnAccount } from '../../../../server/test-support.ts'
import { openOver, posted, signInServerPerTest, stackPaths, tap, topLayer, type } from '@/test/sign-in-server'

/** The store keeper's number, with an account of the company's own (a recovery needs one). */
const OWN = '13900000003'

const server = signInServerPerTest()
beforeEach(() => void addOwnAccount(server.app, OWN))

describe.each([
  ['the register page', '/pages/index/register', '13712345600', true],
  ['the forgetpwd page', '/pages/index/forgetpwd', OWN, false],
])('%s', (_page, route, mobile, agreement) => {
  it('an SMS answer that comes after the user went back leaves the login page in place', async () => {
    await openOver(server, route)
    if (agreement) await topLayer(server).find('[data-test="agree"] span').trigger('click')
    await type(server, 'mobile', mobile)
    await type(server, 'validateCode', server.lastCaptcha())
    server.hold()
    await tap(server, '下一步')
    await navigateBack()
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE])
    await server.release()
    expect(posted('account/getverifycode')).toHaveLength(1)
    expect(server.smsCode(mobile)).toBeDefined()
    expect(stackPaths()).toEqual([LOGIN_PAGE])
  })
})
