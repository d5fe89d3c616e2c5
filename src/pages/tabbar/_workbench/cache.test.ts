/*
 * Runs the list cache against platform storage, changing the signed-in member, the server or the
 * owner record between keeping a list and reading it. Since the cache takes its owner from the
 * session, each test sets the session first and then calls the cache.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { clearToken } from '@/common/utils/session'
import { LISTS_OWNER_KEY, cacheList, readCachedList } from './cache'

const signIn = (memberId: number, host?: string) => {
  platform.storage.set('token', `token-${memberId}`)
  platform.storage.set('user', JSON.stringify({ MemberId: memberId }))
  // Without a host the key is removed, so one set by an earlier case cannot become part of this
  // owner.
  if (host) platform.storage.set('HostUrl', host)
  else platform.storage.remove('HostUrl')
}

describe('the lists kept between starts', () => {
  it.each([
    ['the same member on the same server', 7, undefined, ['kept']],
    ['another member', 8, undefined, undefined],
    ['the same member on another server', 7, 'https://private.example/api/', undefined],
  ])('a list kept for member 7 is read by %s: %j', (_who, member, host, read) => {
    signIn(7)
    cacheList('FunList', ['kept'])
    signIn(member, host)
    expect(readCachedList('FunList')).toEqual(read)
  })

  it("the first list kept for another member drops every list of the earlier one; nothing is kept without a member", () => {
    signIn(7)
    cacheList('FunList', ['a'])
    cacheList('PanelList', ['b'])
    signIn(8)
    // The owner record still names member 7 with both keys, so this write removes both lists
    // before storing its own.
    cacheList('FunList', ['c'])
    expect(platform.storage.get('PanelList')).toBeNull()
    // A refused read deletes nothing, which is why member 8 still finds the list afterwards.
    signIn(7)
    expect(readCachedList('FunList')).toBeUndefined()
    signIn(8)
    expect(readCachedList('FunList')).toEqual(['c'])

    platform.storage.remove('user')
    cacheList('MenuList', ['d'])
    expect(platform.storage.get('MenuList')).toBeNull()
  })

  it('lists stored without an owner are read as before; an unreadable owner record owns nothing; the end of the session clears them', () => {
    signIn(7)
    platform.storage.set('MenuList', JSON.stringify(['stored']))
    expect(readCachedList('MenuList')).toEqual(['stored'])
    // An unparsable record yields the owner "", which matches no signed-in member, so the stored
    // list is refused until cacheList writes a new record.
    platform.storage.set(LISTS_OWNER_KEY, '{broken')
    expect(readCachedList('MenuList')).toBeUndefined()
    cacheList('MenuList', ['mine'])
    expect(readCachedList('MenuList')).toEqual(['mine'])
    clearToken()
    expect([platform.storage.get('MenuList'), platform.storage.get(LISTS_OWNER_KEY)]).toEqual([null, null])
  })
})
