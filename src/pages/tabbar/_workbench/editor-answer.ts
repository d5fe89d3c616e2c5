/**
 * How the two customisation pages save and answer the home page: the chosen
 * ids are posted for this app id; the app id goes on `cb` 200 ms after a
 * successful save, then back; null when the page is left by going back.
 * Left while a save is on its way, they answer once it has ended. Without a
 * `cb` they answer nobody.
 */
import { ref } from 'vue'
import { onUnload } from '@/platform/runtime'
import { AppId, showToast, usePageAnswers, call } from '@/common/utils'
import type { Endpoint } from '@/model/endpoint'
import type { ChosenItems } from './api'

export function useEditorAnswer() {
  const page = usePageAnswers()
  const callBack = ref('')
  const loading = ref(false)
  const disabled = ref(false)
  let answered = false
  /** A save is on its way: its end, not the way back, decides the answer. */
  let saving = false
  let left = false

  /** The save button's state: spinning and unusable while a load or a save is under way. */
  function busy(on: boolean): void {
    loading.value = on
    disabled.value = on
  }

  /** After a successful save: the app id on `cb` 200 ms later, then back (only while the editor is on top). */
  function answerSaved(appId: unknown): void {
    answered = true
    page.finish({ answer: [appId] })
  }

  /** Posts the chosen ids to `path`; a refused or lost post frees the button again. */
  function saveChoice(path: Endpoint<ChosenItems, null>, ids: number[]): void {
    busy(true)
    saving = true
    const appId = AppId()
    void call(path, { id: appId, ids }).then((reply) => {
      saving = false
      if (reply.status !== 'done') {
        if (left) page.answer(null)
        return busy(false)
      }
      showToast('保存成功！')
      answerSaved(appId)
    })
  }

  // The home page takes the first answer only: a null sent while a save is on its way would leave it
  // showing the old choice once the server has taken the new one.
  onUnload(() => {
    left = true
    if (!answered && !saving) page.answer(null)
  })

  return { callBack, loading, disabled, busy, answerSaved, saveChoice }
}
