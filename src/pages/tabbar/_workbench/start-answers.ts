/**
 * The workbench's first two answers, the member's common functions and the
 * account detail, asked for before the app is mounted. The page's head has
 * usually sent both already; when their answers are in by the mount, the page
 * applies them before its first render, so the grid is drawn in the mount
 * itself instead of in a second pass right after it.
 */
import { call } from '@/common/utils/api'
import type { Reply } from '@/common/utils/request'
import { AppId, isLogin } from '@/common/utils/session'
import { isNull } from '@/common/utils/text'
import { memberApi } from '@/model/kinds/org'
import { workbenchApi } from './api'
import type { FunctionItem } from './functions'

/** A request on its way, with its reply once it is in. */
export interface Asked<T> {
  reply: Promise<Reply<T>>
  settled?: Reply<T>
}

export function ask<T>(reply: Promise<Reply<T>>): Asked<T> {
  const asked: Asked<T> = { reply }
  void reply.then((r) => {
    asked.settled = r
  })
  return asked
}

export interface StartAnswers {
  /** None without an app id. */
  functions?: Asked<FunctionItem[]>
  account: Asked<Record<string, unknown>>
}

let held: StartAnswers | undefined

/** Asks for the start's answers (within a session); resolves once both are in. */
export function askStartAnswers(): Promise<void> {
  held = undefined
  if (!isLogin()) return Promise.resolve()
  const appId = AppId()
  const functions = isNull(appId) ? undefined : ask(call(workbenchApi.functions, { id: appId }))
  const account = ask(call(memberApi.getaccountdetail))
  held = { functions, account }
  return Promise.all([functions?.reply, account.reply]).then(() => undefined)
}

/** The answers asked for the start, taken once: a later workbench asks for its own. */
export function takeStartAnswers(): StartAnswers | undefined {
  const answers = held
  held = undefined
  return answers
}
